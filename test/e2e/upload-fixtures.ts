// Development-only pages for the upload and assembly tests: a shell's head (page settings, import
// map, loader, start sequence) with a body of the test's own, served at an address no shell uses.
import { encodePng } from '../../portal/lib/png';
import type { Phone, Stack } from '../../scripts/stack/phone-stack';

/** Serves `body` under a shell head at `<app>/dev/<name>.html` for this phone and returns the address. */
export async function fixturePage(stack: Stack, phone: Phone, name: string, body: string, query = ''): Promise<string> {
  const shell = await (await fetch(stack.screen('houses/list'))).text();
  const head = shell.slice(0, shell.indexOf('</head>'));
  const address = `${stack.appUrl}/dev/${name}.html`;
  // A page the test fulfils has no local address of its own, so Chromium asks before it reaches the portal.
  await phone.context.grantPermissions(['local-network-access']);
  await phone.page.route(`${address}*`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `${head}</head>\n<body>\n<div class="page page-current">${body}</div>\n</body>\n</html>` }),
  );
  return address + query;
}

/** Signs the phone in as the sample member `demo` (a portal session and its cookie). */
export async function signIn(stack: Stack, phone: Phone, memberId = 1): Promise<void> {
  const token = `e2e-${memberId}-${Math.random().toString(36).slice(2)}`;
  stack.portal.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, ?, ?)').run(token, memberId, Date.now() + 3600_000);
  await phone.context.addCookies([{ name: 'lorvane_sid', value: token, url: stack.portalUrl, httpOnly: true, sameSite: 'Lax' }]);
}

/** A small real PNG picture. */
export const samplePng = (shade = 120): Buffer => encodePng(24, 24, (x, y) => [shade, (x * 10) % 255, (y * 10) % 255, 255]);

/** The preview template and the upload form of both upload paths. */
export function uploadForm(baseUrl: string, options: { widget: boolean; multiple: boolean }): string {
  const cfg = JSON.stringify({ url: `${baseUrl}/attachment/upload`, bundle: `${baseUrl}/`, imgBox: '.img-list', temp: '#tpl-pic', name: 'pics[]' });
  const input = options.widget ? `<input type="file" accept="image/*"${options.multiple ? ' multiple' : ''}>` : '';
  return `<script type="text/html" id="tpl-pic"><img src="{{bundle}}{{msg}}" alt="图片{{i}}"><input type="hidden" name="{{name}}" value="{{msg}}"><a class="img-del" data-deletes="1" role="button" aria-label="删除">×</a></script>
<form id="pictures" action="${baseUrl}/nowhere" method="post"><div class="row"><a class="button upload-btn" data-upfile="1" data-cfg='${cfg}'${options.multiple ? ' data-multiple="1"' : ''}>上传图片${input}</a></div><div class="img-list"></div></form>`;
}
