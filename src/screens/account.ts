// Account and user-centre screens: login, registration, password, the user centre and publishing.
import { fragment, own, spec } from './blocks';
import { escapeHtml as esc } from '../platform/markup';
import { BASE_URL_TOKEN, CSRF_TOKEN_TOKEN, MEMBER_ID_TOKEN, screenHref } from './html';
import { listArea } from './list-wiring';
import { formSkeleton } from './skeletons';
import type { RowStart } from '../runtime/start-plan';
import type { Content, ScreenRow } from './types';

/** `formattr`: the attribute the portal writes onto the form, naming where to go after success. */
const jumpTo = (address: string): string => `data-jumurl='${address}'`;

/** A form placeholder; `fields`, where the form's rows are known, sizes its skeleton. */
const form = (formflag: string, data: Record<string, string | number> = {}, fields = 0): Content =>
  fragment('Common:forms', { formflag, ...data }, { bParams: true, cls: 'form-placeholder', ...(fields ? { skeleton: formSkeleton(fields) } : {}) });

/**
 * Nothing is escaped here: the text is passed on as given. A caller that interpolates a value has
 * to escape it first, as `passwordItem` does with its labels and messages.
 */
const html = (markup: string): Content => ({ html: markup });

/**
 * One constant serves both the login and the registration row, so a change here shows on both
 * screens, below their forms.
 */
const QUICK_LOGIN = html(`<div class="quick-login" role="group" aria-label="快捷登录"><div class="quick-login-title"><span>快捷登录</span></div></div>`);

/**
 * Only the password row names this start. Its form is written into the row as markup rather than
 * requested through a `Common:forms` placeholder, so the row itself lists the start.
 */
const FORM_START: RowStart = { kind: 'forms' };

/**
 * Covers headers that hold a title and nothing else. Rows with a link beside the title write the
 * header object out instead, as login does with `right` and password recovery with `left`.
 */
const standard = (title: string): ScreenRow['header'] => ({ kind: 'standard', title });

interface PasswordField {
  label: string;
  /**
   * Used twice: as the submitted field name and, after `pwd-`, as the element id that ties the
   * label to its input. Two fields with the same name would give duplicate ids, and the second
   * label would then point at the first input.
   */
  name: string;
  placeholder: string;
  /**
   * Holds the message, not a flag. A non-empty text makes the input required and is also its
   * message; without it both attributes are left out.
   */
  required?: string;
  /**
   * Goes into the attribute unescaped, so keep it to plain autofill tokens such as `new-password`.
   */
  autocomplete: string;
  /**
   * Refers to the other field by its `name`, so `password` and not the element id `pwd-password`.
   */
  equalTo?: string;
}

/**
 * The order here is the order on the form. Both new-password fields carry the same autofill token,
 * which lets a password manager tell them from the current password. The confirmation has
 * `equalTo` in place of a `required` message.
 */
const PASSWORD_FIELDS: PasswordField[] = [
  { label: '原密码', name: 'opassword', placeholder: '请输入原密码', required: '原密码不能为空', autocomplete: 'current-password' },
  { label: '新密码', name: 'password', placeholder: '请输入新密码', required: '新密码不能为空', autocomplete: 'new-password' },
  // The portal checks that it equals the new password.
  { label: '确认密码', name: 'repassword', placeholder: '请确认新密码', autocomplete: 'new-password', equalTo: 'password' },
];

/**
 * For `opassword` this gives an input with the id `pwd-opassword`, `required` and its message; for
 * `repassword` it gives `data-equal-to="password"` and no `required`. It is handed straight to
 * `map`, so a second parameter added here would receive the array index.
 */
const passwordItem = (f: PasswordField): string => {
  const id = `pwd-${f.name}`;
  // The leading space belongs to the value, because the template appends this text directly after
  // the closing quote of `autocomplete`. The same holds for `equal` below.
  const constraint = f.required ? ` required data-msg-required="${esc(f.required)}"` : '';
  const equal = f.equalTo ? ` data-equal-to="${esc(f.equalTo)}"` : '';
  // The second label has no `for`, so it toggles the checkbox it wraps. That checkbox has no
  // `name` and is therefore not submitted with the form.
  return `<li><div class="item-content"><div class="item-inner">
<label class="label" for="${id}">${esc(f.label)}</label>
<div class="item-input"><input id="${id}" type="password" name="${esc(f.name)}" placeholder="${esc(f.placeholder)}" autocomplete="${f.autocomplete}"${constraint}${equal}></div>
<label class="label-switch label-switch-password"><input type="checkbox" aria-label="显示${esc(f.label)}"><span class="checkbox"></span></label>
</div></div></li>`;
};

/** The password form of `muserpwd/muserpwdmanage`, with the build's member id and anti-forgery token. */
const PASSWORD_FORM = `<div class="view-form" data-view-form>
<form action="${BASE_URL_TOKEN}/muserpwd/password?area=116&amp;findType=1&amp;_form_id=254" method="POST">
<div class="list-block form-list"><ul>
${PASSWORD_FIELDS.map(passwordItem).join('\n')}
</ul></div>
<input type="hidden" name="id" value="${MEMBER_ID_TOKEN}">
<input type="hidden" name="csrf_token" value="${CSRF_TOKEN_TOKEN}">
<div class="form-actions"><button type="button" class="button button-fill button-big" data-role="submit">确 定</button></div>
</form></div>`;

/**
 * The first, third and fifth entries are not complete HTML on their own: the first opens the tabs
 * wrapper and the phone panel, the third closes that panel and opens the mail panel, and the last
 * closes both. They balance only in this order. A further tab needs its link, with an `href`
 * matching the panel's id, as well as the closing and opening tags between the forms.
 */
const RESET_TABS: Content[] = [
  html(`<div class="buttons-tab reset-tabs" role="tablist">
<a href="#reset-tel" class="tab-link button active" role="tab">手机找回</a><a href="#reset-mail" class="tab-link button" role="tab">邮箱找回</a>
</div>
<div class="tabs"><div id="reset-tel" class="tab active" role="tabpanel">`),
  form('resetpwdtel', {}, 5),
  html(`</div><div id="reset-mail" class="tab" role="tabpanel">`),
  form('resetpwdemail', {}, 5),
  html(`</div></div>`),
];

const AGREEMENT = `<div class="content-block agreement-text">
<p>欢迎注册成为本站会员。注册即表示您同意遵守本站的服务条款：请如实填写注册信息，妥善保管账户与密码；发布的房源与求购、求租信息须真实、合法；不得发布违法、虚假或侵犯他人权益的内容。</p>
<p>我们仅为提供服务收集必要的信息，并按隐私政策保护您的个人信息。</p>
</div>`;

/** The blocks of the publishing screens: the detail form of each channel's own action. */
const releaseForm = (path: string, extra: Record<string, string> = {}): Content =>
  own(path, { tpl: 'Release:detailblock', models: '', formflag: '', ...extra, _id: '' }, { cls: 'form-placeholder' });

/**
 * Blocks made with `own` ask a named action and merge in the screen's query, while `form` and
 * `fragment` ask the shared fragment endpoint. `listArea` receives the screen path a second time,
 * so renaming a list screen means changing both places. `release/show` has a header of kind `none`
 * and puts a hidden header block ahead of it instead.
 */
export const ACCOUNT_ROWS: ScreenRow[] = [
  {
    path: 'main/login',
    header: { kind: 'standard', title: '登录', right: [{ label: '注册', href: '/register/index' }] },
    content: [
      form('login', { formattr: jumpTo(`${BASE_URL_TOKEN}/main`) }, 2),
      html(`<div class="form-links"><a href="${BASE_URL_TOKEN}/register/resetpwd" class="external">忘记密码？</a></div>`),
      QUICK_LOGIN,
    ],
  },
  {
    path: 'register/index',
    header: { kind: 'standard', title: '注册', right: [{ label: '登录', href: 'main/login' }] },
    content: [form('register', { formattr: jumpTo(screenHref('main/mindex')) }, 7), QUICK_LOGIN],
    staticPopups: [{ name: 'agreement', title: '用户协议', html: AGREEMENT }],
  },
  {
    path: 'register/resetpwd',
    header: { kind: 'standard', title: '找回密码', left: { label: '返回', icon: '‹', href: 'main/mindex' } },
    content: RESET_TABS,
  },
  {
    path: 'main/mindex',
    docTitle: '会员中心',
    header: { kind: 'overlay' },
    content: [own('/mindex', { tpl: 'Main:mindexblock', id: '' })],
    popups: [
      { name: 'pay', title: '充值', spec: spec('/mindex', { tpl: 'Main:pay' }, { bParams: true }) },
      { name: 'set', title: '账户设置', spec: spec('/mindex', { tpl: 'Main:set' }, { bParams: true }) },
    ],
  },
  {
    path: 'muserpwd/muserpwdmanage',
    header: standard('修改密码'),
    // Its fragment leads a visitor without a session to the login screen.
    content: [own('/muserpwd/muserpwdmanage', { tpl: 'Muserpwd:accountblock' }), html(PASSWORD_FORM)],
    starts: [FORM_START],
  },
  {
    path: 'museraccount/muserinfo',
    header: standard('会员信息'),
    content: [own('/museraccount/muserinfo', { tpl: 'Museraccount:muserinfoblock', _id: '' })],
  },
  {
    path: 'musercertmanage/show',
    header: standard('我要认证'),
    content: [own('/musercertmanage/show', { tpl: 'Common:forms', userauth: '', formattr: jumpTo(` ${BASE_URL_TOKEN}/main`) }, { cls: 'form-placeholder' })],
  },
  {
    path: 'musercertmanage/remove',
    header: standard('查看/取消认证'),
    content: [own('/musercertmanage/remove', { tpl: 'Common:forms', _id: '' }, { cls: 'form-placeholder' })],
  },
  {
    path: 'muserhand/muserhandlist',
    header: standard('收藏'),
    content: [listArea('muserhand/muserhandlist', [fragment('Muserhand:muserhandblock', { models: '' })])],
  },
  {
    path: 'muserbrokerage/muserbrokeragelist',
    header: standard('我的佣金'),
    content: [listArea('muserbrokerage/muserbrokeragelist', [fragment('Muserbrokerage:topmenublock', { action: 0 })])],
  },
  {
    path: 'muserbrokerage/muserextract',
    header: standard('佣金提取'),
    beforeHeader: [fragment('Muserbrokerage:navblock', {}, { bParams: true })],
    content: [listArea('muserbrokerage/muserextract')],
    popups: [{ name: 'news', title: '佣金提取', spec: spec('/mindex', { formflag: 'view_wages', tpl: 'Common:forms' }, { bParams: true }) }],
  },
  { path: 'musersell/muserselllist', header: standard('我的分销'), content: [listArea('musersell/muserselllist')] },
  {
    path: 'muserselllink/muserselllinklist',
    header: standard('邀请链接'),
    content: [own('/muserselllink/muserselllinklist', { tpl: 'Muserselllink:muserselllinklistblock' })],
  },
  { path: 'muserselllink/musersellsubordinate', header: standard('我的下级'), content: [listArea('muserselllink/musersellsubordinate')] },
  {
    path: 'release/show',
    docTitle: '发布',
    header: { kind: 'none' },
    beforeHeader: [own('/release/show', { tpl: 'Release:headerblock', models: '', category: '', _id: '' }, { hidden: true })],
    content: [releaseForm('/release/show', { category: '' })],
  },
  { path: 'msalemanage/show', header: standard('二手房发布'), content: [releaseForm('/msalemanage/show')] },
  { path: 'mrentmanage/show', header: standard('出租发布'), content: [releaseForm('/mrentmanage/show')] },
  { path: 'mdemandmanage/show', header: standard('求租发布'), content: [releaseForm('/mdemandmanage/show', { categoty: '' })] },
  {
    path: 'fenxiao/earn',
    header: standard('楼盘分销推荐'),
    content: [form('view_recommend', { aid: '', yongjin: 0, myself: '' })],
    footer: true,
  },
];
