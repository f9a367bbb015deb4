/*
 * Renders the shells of the account screens and compares the parsed HTML with literal
 * expectations. Each case picks a row by its path, renders it with a development context and
 * inspects the resulting document: title, block requests, header links, list start-up and popups.
 * A few checks read the row itself, where the rendered page does not show the setting. The last
 * group covers the password form, its fields and its hidden values.
 */
import { describe, expect, it } from 'vitest';
import { readStartPlan } from '../runtime/start-plan';
import { ACCOUNT_ROWS } from './account';
import { devContext } from './context';
import { renderShell } from './render';
import type { ScreenRow } from './types';

/**
 * Expected origin of the portal addresses in the rendered shells. Rows hold site-relative ones, as
 * the popup check at `/mindex` shows.
 */
const BASE = 'http://localhost:8081';
/**
 * The assertion hides a missing row: a path absent from `ACCOUNT_ROWS` gives undefined here.
 */
const row = (path: string): ScreenRow => ACCOUNT_ROWS.find((r) => r.path === path)!;
/**
 * A document made by `DOMParser` runs no scripts, so the placeholders are still unfilled and the
 * start plan can be read as written.
 */
const shell = (path: string): Document => new DOMParser().parseFromString(renderShell(row(path), devContext()), 'text/html');
/** The placeholders of the content, without the frame's footer block. */
const specs = (doc: Document) =>
  [...doc.querySelectorAll('[data-block]')].map((el) => JSON.parse(el.getAttribute('data-block')!)).filter((s) => s.ajax.data.tpl !== 'Main:username');
/**
 * The child selectors keep popup titles out. A screen without a header title gives undefined,
 * which is how the table below marks it.
 */
const title = (doc: Document): string | undefined => doc.querySelector('.page > header .title')?.textContent ?? undefined;
/**
 * Expected request for a form from the shared block address. `extra` adds the settings that only
 * some forms have.
 */
const forms = (formflag: string, extra: Record<string, unknown> = {}) => ({
  bParams: true,
  ajax: { url: `${BASE}/bundlebindforms/ajax`, data: { tpl: 'Common:forms', formflag, ...extra } },
});
/**
 * Expected request to an action of the portal itself, in contrast to `plain`, which uses the
 * shared block address and has no `bParams`.
 */
const own = (path: string, data: Record<string, unknown>) => ({ bParams: true, ajax: { url: `${BASE}${path}`, data } });
const plain = (tpl: string, data: Record<string, unknown> = {}) => ({ ajax: { url: `${BASE}/bundlebindforms/ajax`, data: { tpl, ...data } } });

describe('account rows', () => {
  // Requests are listed in document order and compared whole, so an added, missing or renamed
  // setting fails, as does `0` in place of an empty text. An empty list means that the footer's
  // block is the only placeholder, since `specs` filters that one out.
  it.each([
    ['main/login', '登录', [forms('login', { formattr: `data-jumurl='${BASE}/main'` })]],
    ['register/index', '注册', [forms('register', { formattr: "data-jumurl='../main/mindex.html'" })]],
    ['register/resetpwd', '找回密码', [forms('resetpwdtel'), forms('resetpwdemail')]],
    ['main/mindex', undefined, [own('/mindex', { tpl: 'Main:mindexblock', id: '' })]],
    ['muserpwd/muserpwdmanage', '修改密码', [own('/muserpwd/muserpwdmanage', { tpl: 'Muserpwd:accountblock' })]],
    ['museraccount/muserinfo', '会员信息', [own('/museraccount/muserinfo', { tpl: 'Museraccount:muserinfoblock', _id: '' })]],
    ['musercertmanage/show', '我要认证', [own('/musercertmanage/show', { tpl: 'Common:forms', userauth: '', formattr: `data-jumurl=' ${BASE}/main'` })]],
    ['musercertmanage/remove', '查看/取消认证', [own('/musercertmanage/remove', { tpl: 'Common:forms', _id: '' })]],
    ['muserhand/muserhandlist', '收藏', [plain('Muserhand:muserhandblock', { models: '' })]],
    ['muserbrokerage/muserbrokeragelist', '我的佣金', [plain('Muserbrokerage:topmenublock', { action: 0 })]],
    ['muserbrokerage/muserextract', '佣金提取', [{ bParams: true, ...plain('Muserbrokerage:navblock') }]],
    ['musersell/muserselllist', '我的分销', []],
    ['muserselllink/muserselllinklist', '邀请链接', [own('/muserselllink/muserselllinklist', { tpl: 'Muserselllink:muserselllinklistblock' })]],
    ['muserselllink/musersellsubordinate', '我的下级', []],
    ['release/show', undefined, [
      own('/release/show', { tpl: 'Release:headerblock', models: '', category: '', _id: '' }),
      own('/release/show', { tpl: 'Release:detailblock', models: '', formflag: '', category: '', _id: '' }),
    ]],
    ['msalemanage/show', '二手房发布', [own('/msalemanage/show', { tpl: 'Release:detailblock', models: '', formflag: '', _id: '' })]],
    ['mrentmanage/show', '出租发布', [own('/mrentmanage/show', { tpl: 'Release:detailblock', models: '', formflag: '', _id: '' })]],
    ['mdemandmanage/show', '求租发布', [own('/mdemandmanage/show', { tpl: 'Release:detailblock', models: '', formflag: '', categoty: '', _id: '' })]],
    ['fenxiao/earn', '楼盘分销推荐', [forms('view_recommend', { aid: '', yongjin: 0, myself: '' })]],
  ])('%s is titled %j and asks for %j', (path, expectedTitle, expectedSpecs) => {
    const doc = shell(path);
    expect(title(doc)).toBe(expectedTitle);
    expect(specs(doc)).toEqual(expectedSpecs);
  });

  // Links are found by a part of their text and compared by the attribute as written. That keeps
  // the difference between portal addresses, which are absolute, and links to local shells, which
  // start with `../`.
  it.each([
    ['main/login', '注册', `${BASE}/register/index`],
    ['register/index', '登录', '../main/login.html'],
    ['register/resetpwd', '返回', '../main/mindex.html'],
  ])('%s has the header link %j to %s', (path, label, href) => {
    const link = [...shell(path).querySelectorAll<HTMLAnchorElement>('.page > header a')].find((a) => a.textContent?.includes(label));
    expect(link?.getAttribute('href')).toBe(href);
  });

  it('the login screen links "忘记密码？" to the portal\'s reset page and has the quick-login bar', () => {
    const doc = shell('main/login');
    const forgot = [...doc.querySelectorAll('a')].find((a) => a.textContent === '忘记密码？');
    expect(forgot?.getAttribute('href')).toBe(`${BASE}/register/resetpwd`);
    expect(doc.querySelector('.quick-login')?.textContent).toBe('快捷登录');
  });

  // The list address follows from the row's path: `muserhand/muserhandlist` loads from its own
  // action with `?ajax=1`. An equal `list` also proves that the plan in the shell can be parsed.
  it.each([
    'muserhand/muserhandlist',
    'muserbrokerage/muserbrokeragelist',
    'muserbrokerage/muserextract',
    'musersell/muserselllist',
    'muserselllink/musersellsubordinate',
  ])('%s is an infinite-scroll list of its own action with a footer', (path) => {
    const doc = shell(path);
    expect(doc.querySelector('.content.infinite-scroll')).not.toBeNull();
    expect(readStartPlan(doc)?.list).toEqual({ autoLoad: 1, bUrlHash: 1, url: `${BASE}/${path}?ajax=1` });
    // The plan's list entry has no footer setting, so this is checked on the row.
    expect(row(path).content.some((c) => 'list' in c && c.list.footer)).toBe(true);
  });

  // Each expected entry holds the popup's class, its title and its request data. The titles are
  // checked in the rendered shell, the rest on the row, where the address is still relative.
  it.each([
    ['main/mindex', [['popup-pay', '充值', { tpl: 'Main:pay' }], ['popup-set', '账户设置', { tpl: 'Main:set' }]]],
    ['muserbrokerage/muserextract', [['popup-news', '佣金提取', { formflag: 'view_wages', tpl: 'Common:forms' }]]],
  ])('%s carries the popup blocks %j', (path, expected) => {
    const doc = shell(path);
    for (const [cls, popupTitle] of expected) expect(doc.querySelector(`.${cls as string} .title`)?.textContent).toBe(popupTitle);
    expect(row(path).popups!.map((p) => [`popup-${p.name}`, p.title, p.spec.ajax.data])).toEqual(expected);
    for (const p of row(path).popups!) expect(p.spec).toMatchObject({ bParams: true, ajax: { url: '/mindex' } });
  });
});

describe('password form', () => {
  // Renders a new shell on every call, so no case sees changes made by another.
  const form = (): HTMLFormElement => shell('muserpwd/muserpwdmanage').querySelector('[data-view-form] form')!;

  it('posts to the password action with its query', () => {
    expect(form().getAttribute('action')).toBe(`${BASE}/muserpwd/password?area=116&findType=1&_form_id=254`);
    // The attribute keeps the case as written; the `method` property would return `post`.
    expect(form().getAttribute('method')).toBe('POST');
    expect(form().querySelector('[data-role="submit"]')?.textContent).toBe('确 定');
  });

  // A null message stands for an optional field: `required` must be false and the message
  // attribute absent, as for `repassword`.
  it.each([
    ['opassword', '原密码', 'password', '请输入原密码', '原密码不能为空'],
    ['password', '新密码', 'password', '请输入新密码', '新密码不能为空'],
    ['repassword', '确认密码', 'password', '请确认新密码', null],
  ])('%s is labelled %j with a visibility switch', (name, label, type, placeholder, message) => {
    const input = form().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    const item = input.closest('li')!;
    expect(item.querySelector('.label')?.textContent).toBe(label);
    expect(input.type).toBe(type);
    expect(input.placeholder).toBe(placeholder);
    expect(input.required).toBe(message !== null);
    expect(input.getAttribute('data-msg-required')).toBe(message);
    expect(item.querySelector('.label-switch-password input[type="checkbox"]')).not.toBeNull();
  });

  // The quote inside the token tests the escaping: written unescaped into a double-quoted
  // attribute, `tok"en` would be read back as `tok`.
  it('carries the build\'s member id and anti-forgery token as hidden fields', () => {
    const doc = new DOMParser().parseFromString(renderShell(row('muserpwd/muserpwdmanage'), devContext({ MEMBER_ID: '42', CSRF_TOKEN: 'tok"en' })), 'text/html');
    const hidden = [...doc.querySelectorAll<HTMLInputElement>('form input[type="hidden"]')].map((i) => [i.name, i.value]);
    // Compares the complete list in document order, so a further hidden field in any form of the
    // shell would fail here.
    expect(hidden).toEqual([['id', '42'], ['csrf_token', 'tok"en']]);
  });
});
