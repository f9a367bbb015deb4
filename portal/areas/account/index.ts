// Members, sessions, account forms, the user centre and publishing.
import type { Area, Route } from '../../lib/context';
import { LIST_FIELDS, type Fields } from '../../lib/fields';
import { loginForm, registerForm, resetForm } from '../../lib/account-forms';
import { appPage } from './shared';
import { cancelCertification, certify, changePassword, login, logout, recommend, register, resetPassword, sendVerification, withdraw } from './actions';
import { publish } from './publishing';
import { brokerageMenu, brokerageNav, certRemove, certShow, favouritesBlock, infoBlock, inviteLinks, mindexBlock, passwordAccount, payBlock, recommendFormOf, releaseDetail, releaseHeader, setBlock, wagesForm } from './fragments';
import { commissionsList, distributionList, favouritesList, subordinatesList, withdrawalsList } from './lists';
import { captchaPicture, demandPage, outboxPage } from './dev-pages';
import { SCHEMA, seedAccount } from './data';

/**
 * Shared by the routes that send or redeem a code, so one set of names covers asking for a code,
 * registering and resetting.
 */
const CODE_FIELDS: Fields = { tel: 'text', mail: 'text', captcha: 'text', code: 'text', purpose: 'text' };
/**
 * The new password and its repeat, as passwordProblem compares them. Login lists its own password
 * field instead, because it has no repeat.
 */
const PASSWORD_FIELDS: Fields = { password: 'text', repassword: 'text' };

/**
 * Paths are listed without the .html ending that the links in the fragments carry. Every POST
 * route is marked with changes, and so is GET /logout, because it ends a session although it is a
 * plain link target. Fields shared between routes are spread in, so a field added to CODE_FIELDS
 * reaches three routes at once. Handlers from the fragments serve some GET paths directly, while
 * appPage builds whole screens.
 */
const ROUTES: Route[] = [
  { method: 'GET', path: '/main', fields: {}, handler: (ctx) => appPage(ctx, 'main/mindex') },
  { method: 'GET', path: '/register/index', fields: {}, handler: (ctx) => appPage(ctx, 'register/index') },
  { method: 'GET', path: '/register/resetpwd', fields: {}, handler: (ctx) => appPage(ctx, 'register/resetpwd') },
  { method: 'GET', path: '/mdemandmanage/show', fields: { tpl: 'name', id: 'text' }, handler: demandPage },
  { method: 'GET', path: '/logout', fields: {}, changes: true, handler: logout },
  { method: 'GET', path: /^\/captcha\/[a-z]+$/, fields: {}, handler: captchaPicture },
  { method: 'GET', path: '/dev/outbox', fields: {}, handler: outboxPage },
  { method: 'POST', path: '/sendcode', fields: CODE_FIELDS, changes: true, handler: sendVerification },
  { method: 'POST', path: '/login', fields: { username: 'text', password: 'text' }, changes: true, handler: login },
  { method: 'POST', path: '/register/save', fields: { ...CODE_FIELDS, ...PASSWORD_FIELDS, username: 'text' }, changes: true, handler: register },
  { method: 'POST', path: '/resetpwd', fields: { ...CODE_FIELDS, ...PASSWORD_FIELDS }, changes: true, handler: resetPassword },
  { method: 'POST', path: '/muserpwd/password', fields: { ...PASSWORD_FIELDS, opassword: 'text', csrf_token: 'text' }, changes: true, handler: changePassword },
  { method: 'GET', path: '/musercertmanage/show', fields: {}, handler: certShow },
  { method: 'GET', path: '/musercertmanage/remove', fields: {}, handler: certRemove },
  { method: 'POST', path: '/musercertmanage/save', fields: { kind: 'text', realname: 'text', idcard: 'text' }, changes: true, handler: certify },
  { method: 'POST', path: '/musercertmanage/cancel', fields: {}, changes: true, handler: cancelCertification },
  { method: 'POST', path: '/muserbrokerage/extract', fields: { amount: 'text' }, changes: true, handler: withdraw },
  { method: 'POST', path: '/fenxiao/recommend', fields: { aid: 'text' }, changes: true, handler: recommend },
  { method: 'POST', path: '/release/save', fields: { models: 'text', title: 'text', region: 'text', price: 'text', area: 'text', rooms: 'text' }, changes: true, handler: publish },
  { method: 'GET', path: '/muserhand/muserhandlist', fields: LIST_FIELDS, handler: favouritesList },
  { method: 'GET', path: '/muserbrokerage/muserbrokeragelist', fields: LIST_FIELDS, handler: commissionsList },
  { method: 'GET', path: '/muserbrokerage/muserextract', fields: LIST_FIELDS, handler: withdrawalsList },
  { method: 'GET', path: '/musersell/muserselllist', fields: LIST_FIELDS, handler: distributionList },
  { method: 'GET', path: '/muserselllink/musersellsubordinate', fields: LIST_FIELDS, handler: subordinatesList },
];

/**
 * Gathers what the area offers: tables, sample rows, named fragments, named forms and routes. The
 * schema has to be applied before seedAccount, which alters and fills those tables. The seeding
 * also touches members, records, favourites and meta, which SCHEMA does not create, so they must
 * exist by then. A fragment may appear under several names; releaseDetail is a template and also
 * the form for all four publishing kinds.
 */
export const accountArea: Area = {
  name: 'account',
  schema: SCHEMA,
  seed: seedAccount,
  templates: {
    'Main:mindexblock': mindexBlock,
    'Main:pay': payBlock,
    'Main:set': setBlock,
    'Museraccount:muserinfoblock': infoBlock,
    'Muserhand:muserhandblock': favouritesBlock,
    'Muserbrokerage:topmenublock': brokerageMenu,
    'Muserbrokerage:navblock': brokerageNav,
    'Muserselllink:muserselllinklistblock': inviteLinks,
    'Muserpwd:accountblock': passwordAccount,
    'Release:headerblock': releaseHeader,
    'Release:detailblock': releaseDetail,
  },
  forms: {
    login: loginForm,
    register: registerForm,
    // Both reset forms come from one builder and differ by channel. Their names are also the
    // captcha purposes that resetPassword passes to checkCaptcha, so renaming one here without the
    // other would leave the form's captcha and the check out of step.
    resetpwdtel: (ctx) => resetForm(ctx, 'tel'),
    resetpwdemail: (ctx) => resetForm(ctx, 'mail'),
    usercert: certShow,
    view_wages: wagesForm,
    view_recommend: recommendFormOf,
    sale: releaseDetail,
    rent: releaseDetail,
    sdemand: releaseDetail,
    rdemand: releaseDetail,
  },
  routes: ROUTES,
};
