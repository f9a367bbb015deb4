// Alias `share`: share entries open a sheet that sends the web view to QQ Zone or Sina Weibo.
import { actions } from '../platform/ui/kit';
import { bindShareEntries, shareContent } from './share-entries';

export { SHARE_BINDING, SHARE_ENTRY, shareContent, type ShareContent } from './share-entries';

const QZONE = 'https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey';
const SINA = 'https://service.weibo.com/share/share.php';
const QQ = 'https://connect.qq.com/widget/shareqq/index.html';
const QQ_WINDOW = 'height=485,width=720,top=200,left=200,toolbar=no,menubar=no,scrollbars=no,resizable=yes,location=yes,status=no';

const query = (pairs: Array<[string, string | number]>): string =>
  pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');

/** The QQ Zone one-key share address. */
export function qzoneAddress(title: string, summary: string, pic: string, link: string): string {
  return `${QZONE}?${query([
    ['url', link], ['showcount', '1'], ['desc', ''], ['summary', summary], ['title', title],
    ['site', ''], ['pics', pic], ['style', '203'], ['width', 98], ['height', 22],
  ])}`;
}

/** The Sina Weibo share address; every value is encoded, so an "&" in a title stays in it. */
export function sinaAddress(title: string, pic: string, link: string): string {
  return `${SINA}?${query([['url', link], ['appkey', ''], ['title', title], ['pic', pic], ['ralateUid', ''], ['language', '']])}`;
}

/** QQ's friend-share address. */
export function qqAddress(title: string, pic: string, link: string): string {
  return `${QQ}?${query([
    ['url', link], ['showcount', '0'], ['desc', ''], ['summary', ''], ['title', title],
    ['pics', pic], ['style', '203'], ['width', 19], ['height', 22],
  ])}`;
}

/** Sends the web view to QQ Zone's share page. */
export function shareToQzone(title: string, summary: string, pic: string, link: string): void {
  location.assign(qzoneAddress(title, summary, pic, link));
}

/** Sends the web view to Sina Weibo's share page. */
export function shareToSina(title: string, pic: string, link: string): void {
  location.assign(sinaAddress(title, pic, link));
}

/** Opens QQ's friend-share page in the window "shareQQ". */
export function shareToQQ(title: string, pic: string, link: string): void {
  window.open(qqAddress(title, pic, link), 'shareQQ', QQ_WINDOW);
}

function openSheet(entry: Element): void {
  const c = shareContent(entry);
  actions([
    [
      { text: '请选择', label: true },
      { text: '分享到QQ空间', bold: true, color: 'danger', onClick: () => shareToQzone(c.title, c.abstract, c.pic, c.url) },
      { text: '分享到新浪微博', onClick: () => shareToSina(c.title, c.pic, c.url) },
    ],
    [{ text: '取消', bg: 'danger' }],
  ]);
}

/** Binds the press on share entries, replacing the other share module's binding. */
export function init(): void {
  bindShareEntries(openSheet);
}

init();
