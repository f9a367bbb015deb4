// The account, user-centre and publishing forms of the template "Common:forms".
import type Database from 'better-sqlite3';
import type { Member, PortalContext } from './context';
import { captcha, codeButton, fieldId, formAttributes, formFragment, type FieldSpec, type Item } from './form-markup';
import { uploadField } from '../views/upload-field';
import { html, raw, type Raw } from '../../src/platform/markup';

/**
 * Carries no anchors: an HTML pattern attribute matches the whole value anyway, but a RegExp built
 * from this needs its own ^ and $. The upper bound of 20 is repeated as maxlength in the
 * registration form.
 */
export const USERNAME_PATTERN = '[A-Za-z0-9_]{3,20}';
/**
 * A 1 and ten more digits, eleven in all, which the maxlength of the phone fields repeats. It has
 * no anchors either.
 */
export const PHONE_PATTERN = '1[0-9]{10}';
/**
 * Feeds both the minlength of the password fields and the hint text, so the two can't drift apart.
 */
export const PASSWORD_MIN = 6;

/** The kinds of listing a member may publish, by `formflag`. */
export const PUBLISH_KINDS = {
  sale: { kind: 'sale', category: null, title: '发布二手房', list: '../sale/list.html', priceLabel: '售价(万元)' },
  rent: { kind: 'rent', category: null, title: '发布出租', list: '../rent/list.html', priceLabel: '租金(元/月)' },
  sdemand: { kind: 'demand', category: 297, title: '发布求购', list: '../demand/list.html', priceLabel: '预算(万元)' },
  rdemand: { kind: 'demand', category: 298, title: '发布求租', list: '../demand/list.html', priceLabel: '预算(元/月)' },
} as const;
/**
 * The flags a form may be opened with, which aren't the stored kinds: sdemand and rdemand both map
 * to kind demand and differ by category, 297 for buying and 298 for renting.
 */
export type PublishFlag = keyof typeof PUBLISH_KINDS;

/**
 * These texts serve as option labels and as the submitted values, so rewording one also changes
 * what the form sends.
 */
export const TOWARDS = ['南北', '朝南', '东南', '朝东'] as const;
export const DECORATIONS = ['精装', '简装', '毛坯', '豪装'] as const;
/**
 * The certification form preselects an entry by the member's usertype, so these values have to
 * follow the same numbering: usertype 2 opens on 经纪人认证.
 */
export const CERT_KINDS = [
  { value: 1, text: '个人认证' },
  { value: 2, text: '经纪人认证' },
] as const;

const field = (f: FieldSpec): Item => ({ field: f });
/**
 * New passwords are the default for autocomplete; login passes current-password so that a password
 * manager offers the saved one. The minimum length holds for each use, login included.
 */
const password = (name: string, label: string, placeholder: string, autocomplete = 'new-password'): Item =>
  field({ name, label, type: 'password', placeholder, required: true, minlength: PASSWORD_MIN, autocomplete, toggle: true });

/**
 * Paths such as /login are appended directly, so the base address must not end in a slash.
 */
const base = (ctx: PortalContext): string => ctx.settings.baseUrl;
/**
 * The page that requests a form can set its attributes through the formattr parameter; the forms
 * here all pass it on this way.
 */
const placeholderAttributes = (ctx: PortalContext): Array<[string, string]> => formAttributes(ctx.params.formattr, ctx.settings);

/**
 * The form's flag is part of the picture's address, so it should be the flag given to formFragment
 * for the same form. The pattern demands exactly four digits.
 */
function captchaItem(ctx: PortalContext, flag: string): Item {
  return field({ name: 'captcha', label: '验证码', placeholder: '图片中的数字', required: true, pattern: '[0-9]{4}', maxlength: 4, autocomplete: 'off', after: captcha(`${base(ctx)}/captcha/${flag}`) });
}

/**
 * Returns two items to be spread into a form: the phone or e-mail field, then the code field with
 * its send button. flag names the form and purpose says what the code is for. They can differ:
 * both reset forms use the purpose resetpwd under flags of their own.
 */
function codeItems(ctx: PortalContext, flag: string, kind: 'tel' | 'mail', purpose: string): Item[] {
  const isTel = kind === 'tel';
  // This is the name of the address field and is also handed to the send button, so both must use
  // the same value.
  const target = isTel ? 'tel' : 'mail';
  return [
    field(
      isTel
        ? { name: target, label: '手机号码', type: 'tel', placeholder: '请输入手机号码', required: true, pattern: PHONE_PATTERN, maxlength: 11, autocomplete: 'tel' }
        : { name: target, label: '邮箱', type: 'email', placeholder: '请输入邮箱', required: true, autocomplete: 'email' },
    ),
    field({
      name: 'code', label: isTel ? '短信验证码' : '邮箱验证码', placeholder: '6位数字', required: true, pattern: '[0-9]{6}', maxlength: 6, autocomplete: 'one-time-code',
      after: codeButton(flag, kind, target, `${base(ctx)}/sendcode`, { open: 1, purpose }),
    }),
  ];
}

/** "login": user name (or phone) and password. */
export function loginForm(ctx: PortalContext): Raw {
  return formFragment({
    flag: 'login', action: `${base(ctx)}/login`, attr: placeholderAttributes(ctx), submit: '登 录', loading: '正在登录...',
    items: [
      field({ name: 'username', label: '用户名', placeholder: '用户名/手机号码', required: true, autocomplete: 'username' }),
      password('password', '密码', '请输入密码', 'current-password'),
    ],
  });
}

/** "register": a new member with phone verification and a picture captcha. */
export function registerForm(ctx: PortalContext): Raw {
  // Only a parent made up entirely of digits is kept: "12" becomes a hidden field, while "12a" or
  // a missing parameter gives an empty string and no field at all.
  const parent = /^\d+$/.test(ctx.params.parent ?? '') ? ctx.params.parent! : '';
  // The checkbox is written out as markup instead of going through field(), so its id is made
  // here. The first argument must stay equal to the form's flag.
  const agreeId = fieldId('register', 'agree');
  return formFragment({
    flag: 'register', action: `${base(ctx)}/register/save`, attr: placeholderAttributes(ctx), submit: '注 册', loading: '正在注册...',
    hidden: parent ? { parent } : {},
    items: [
      field({ name: 'username', label: '用户名', placeholder: '3-20位字母、数字或下划线', required: true, pattern: USERNAME_PATTERN, maxlength: 20, autocomplete: 'username' }),
      password('password', '密码', `至少${PASSWORD_MIN}位`),
      password('repassword', '确认密码', '请再次输入密码'),
      ...codeItems(ctx, 'register', 'tel', 'register'),
      captchaItem(ctx, 'register'),
      {
        markup: html`<li class="agree-item"><label class="label-checkbox item-content"><input id="${agreeId}" type="checkbox" name="agree" value="1" required data-msg-required="请阅读并同意用户协议"><span class="item-text">我已阅读并同意<a href="#" class="open-popup agree-link" data-popup=".popup-agreement">《用户协议》</a></span></label></li>`,
      },
    ],
  });
}

/** "resetpwdtel" and "resetpwdemail": a new password after a code to the member's phone or e-mail. */
export function resetForm(ctx: PortalContext, kind: 'tel' | 'mail'): Raw {
  // Each way of resetting has its own flag, which also picks its captcha address. Both post to the
  // same /resetpwd, where the hidden field "by" tells them apart.
  const flag = kind === 'tel' ? 'resetpwdtel' : 'resetpwdemail';
  return formFragment({
    flag, action: `${base(ctx)}/resetpwd`, attr: placeholderAttributes(ctx), submit: '重置密码', loading: '正在提交...',
    hidden: { by: kind },
    items: [...codeItems(ctx, flag, kind, 'resetpwd'), password('password', '新密码', `至少${PASSWORD_MIN}位`), password('repassword', '确认密码', '请再次输入新密码'), captchaItem(ctx, flag)],
  });
}

/** The certification form of "/musercertmanage/show". */
export function certForm(ctx: PortalContext, member: Member): Raw {
  // A certified member sees a note that sending the form again updates the details. The real name
  // is filled in from the member, or left empty when null; the identity number is left for the
  // member to type.
  return formFragment({
    flag: 'usercert', action: `${base(ctx)}/musercertmanage/save`, attr: placeholderAttributes(ctx), submit: '提交认证',
    intro: member.certified ? html`<p class="form-note">您已通过认证，重新提交将更新认证资料。</p>` : undefined,
    items: [
      { select: { name: 'kind', label: '认证类型', options: CERT_KINDS, value: member.usertype, required: true } },
      field({ name: 'realname', label: '真实姓名', placeholder: '与证件一致', required: true, maxlength: 20, value: member.realname ?? '' }),
      field({ name: 'idcard', label: '身份证号', placeholder: '18位身份证号码', required: true, pattern: '[0-9]{17}[0-9Xx]', maxlength: 18 }),
      // The upload widget adds the certificate pictures here.
      { markup: uploadField(ctx, 'cert') },
    ],
  });
}

/** The form of "/musercertmanage/remove": the current certification and its cancelling. */
export function certRemoveForm(ctx: PortalContext, cert: { realname: string; idcard: string; kind: number; pics: string[] }): Raw {
  // A kind that isn't in CERT_KINDS falls back to the general word 认证, so the row never shows
  // undefined.
  const kind = CERT_KINDS.find((k) => k.value === cert.kind)?.text ?? '认证';
  // The items are display rows without inputs, so cancelling asks for no typing. An 18-character
  // identity number shows its first four and last four characters around ten asterisks, keeping
  // its length. The picture row appears only when there are pictures, whose references are
  // relative to the base address.
  return formFragment({
    flag: 'usercertremove', action: `${base(ctx)}/musercertmanage/cancel`, attr: placeholderAttributes(ctx), submit: '取消认证', loading: '正在提交...',
    items: [
      { markup: html`<li><div class="item-content"><div class="item-inner"><span class="label">认证类型</span><span class="item-after">${kind}</span></div></div></li>` },
      { markup: html`<li><div class="item-content"><div class="item-inner"><span class="label">真实姓名</span><span class="item-after">${cert.realname}</span></div></div></li>` },
      { markup: html`<li><div class="item-content"><div class="item-inner"><span class="label">身份证号</span><span class="item-after">${cert.idcard.slice(0, 4)}**********${cert.idcard.slice(-4)}</span></div></div></li>` },
      ...(cert.pics.length
        ? [{ markup: html`<li class="cert-pictures"><div class="item-content"><div class="item-inner"><span class="label">证件照片</span><span class="item-after">${cert.pics.map((ref, i) => html`<img src="${base(ctx)}/${ref}" alt="证件照片 ${i + 1}" width="48" height="48" loading="lazy">`)}</span></div></div></li>` }]
        : []),
    ],
  });
}

/** "view_wages": a withdrawal of settled commission. */
export function withdrawForm(ctx: PortalContext, member: Member, available: number): Raw {
  // The upper limit is never below the minimum of 1, so the range can't turn out empty: 250.5
  // available gives a maximum of 250.5, while 0 gives 1. The step of 0.01 allows amounts down to
  // the cent.
  return formFragment({
    flag: 'view_wages', action: `${base(ctx)}/muserbrokerage/extract`, attr: placeholderAttributes(ctx), submit: '申请提取', loading: '正在提交...',
    intro: html`<p class="form-note">可提取佣金 <strong class="money">${available}</strong> 元</p>`,
    items: [
      field({ name: 'amount', label: '提取金额', type: 'number', placeholder: '元', required: true, min: 1, max: Math.max(1, available), step: '0.01' }),
      field({ name: 'account', label: '收款账号', placeholder: '银行卡号或支付宝账号', required: true, maxlength: 40 }),
      field({ name: 'realname', label: '收款人', placeholder: '真实姓名', required: true, maxlength: 20, value: member.realname ?? '' }),
    ],
  });
}

/** "view_recommend": a customer recommended to a referral project. */
export function recommendForm(ctx: PortalContext, projects: ReadonlyArray<{ id: number; title: string }>, chosen: number | null): Raw {
  // Accepts digits with an optional decimal part: "1.5" is kept, while "1.", "-2" or a missing
  // parameter becomes "0". The hidden field therefore always holds a plain non-negative number.
  const yongjin = /^\d+(\.\d+)?$/.test(ctx.params.yongjin ?? '') ? ctx.params.yongjin! : '0';
  // myself is sent as "1" or as an empty string, whatever else the parameter held. When chosen is
  // null the select gets an empty value, which matches no project id.
  return formFragment({
    flag: 'view_recommend', action: `${base(ctx)}/fenxiao/recommend`, attr: placeholderAttributes(ctx), submit: '提交推荐', loading: '正在提交...',
    hidden: { yongjin, myself: ctx.params.myself === '1' ? '1' : '' },
    items: [
      { select: { name: 'aid', label: '推荐楼盘', options: projects.map((p) => ({ value: p.id, text: p.title })), value: chosen ?? '', required: true } },
      field({ name: 'customer', label: '客户姓名', placeholder: '请输入客户姓名', required: true, maxlength: 20 }),
      field({ name: 'phone', label: '客户电话', type: 'tel', placeholder: '请输入客户手机号码', required: true, pattern: PHONE_PATTERN, maxlength: 11 }),
      field({ name: 'note', label: '备注', placeholder: '意向户型、预算等（选填）', maxlength: 100 }),
    ],
  });
}

/** The options of a field that may stay unchosen: an empty first one, then the texts. */
const optional = (texts: readonly string[]): Array<{ value: string; text: string }> => [{ value: '', text: '请选择' }, ...texts.map((t) => ({ value: t, text: t }))];

/** The publishing form of a listing kind. */
export function publishForm(ctx: PortalContext, flag: PublishFlag, db: Database.Database): Raw {
  const spec = PUBLISH_KINDS[flag];
  // Read at each rendering, so the choices follow the table. The region's id is submitted and its
  // name is only shown.
  const regions = db.prepare('SELECT id, name FROM regions ORDER BY id').all() as Array<{ id: number; name: string }>;
  // True for both sdemand and rdemand. Someone looking for a home has none to describe yet, so
  // community, area, floor, orientation and decoration are left out.
  const isDemand = spec.kind === 'demand';
  // The array order is the order on screen. Orientation and decoration use optional(), whose empty
  // first choice lets them stay unset; region is required and has no such choice. The price limits
  // are the same for each flag although the unit in the label changes, from 万元 for a sale to 元/月
  // for a rental.
  const items: Item[] = [
    field({ name: 'title', label: '标题', placeholder: isDemand ? '如：求购城南两室' : '如：城南花园 3室2厅 精装', required: true, minlength: 4, maxlength: 60 }),
    { select: { name: 'region', label: '区域', options: regions.map((r) => ({ value: r.id, text: r.name })), required: true } },
    ...(isDemand ? [] : [field({ name: 'community', label: '小区名称', placeholder: '选填', maxlength: 30 })]),
    field({ name: 'rooms', label: '户型(室)', type: 'number', placeholder: '几室', required: true, min: 1, max: 9, step: '1' }),
    ...(isDemand ? [] : [field({ name: 'area', label: '面积(㎡)', type: 'number', placeholder: '建筑面积', required: true, min: 1, max: 10000, step: '0.1' })]),
    field({ name: 'price', label: spec.priceLabel, type: 'number', placeholder: '请输入金额', required: true, min: 0.1, max: 1000000, step: '0.1' }),
    ...(isDemand
      ? []
      : [
          field({ name: 'floor', label: '楼层', placeholder: '如：5/18层（选填）', maxlength: 20 }),
          { select: { name: 'toward', label: '朝向', options: optional(TOWARDS) } },
          { select: { name: 'decoration', label: '装修', options: optional(DECORATIONS) } },
        ]),
    field({ name: 'contact', label: '联系人', placeholder: '请输入联系人', required: true, maxlength: 20 }),
    field({ name: 'phone', label: '联系电话', type: 'tel', placeholder: '请输入手机号码', required: true, pattern: PHONE_PATTERN, maxlength: 11 }),
    // The upload widget adds the listing's pictures here.
    { markup: uploadField(ctx, 'release') },
  ];
  // The form's own flag carries a prefix, as in release-sale, while the hidden formflag sends the
  // bare key, sale, which is what PUBLISH_KINDS is indexed by.
  return formFragment({
    flag: `release-${flag}`, action: `${base(ctx)}/release/save`, attr: placeholderAttributes(ctx), submit: '立即发布', loading: '正在发布...',
    hidden: { formflag: flag }, items,
  });
}

/** A short notice in place of a form (nothing to cancel, nothing to withdraw). */
export function notice(text: string, link?: { href: string; label: string }): Raw {
  // Without a link, raw('') fills the slot with empty markup, so both branches have the type Raw.
  return html`<div class="form-notice"><p>${text}</p>${link ? html`<a href="${link.href}" class="button button-fill external">${link.label}</a>` : raw('')}</div>`;
}
