// A development page that shows the app at phone size, with the development bridge's hardware
// back key, its share log and quit, so that a person can try the whole app in a desktop browser.

import type { PackagePage } from './package-server';

/** The page's address on the package server. */
export const PHONE_FRAME_PATH = '/dev/phone.html';

/** The phone frame page on the package server. */
export const phoneFrameRoute: PackagePage = { path: PHONE_FRAME_PATH, html: () => phoneFramePage() };

/** The phone frame page. */
export function phoneFramePage(): string {
  // The script reaches the app through the iframe's `__devBridge`, which needs the frame on the
  // same origin; until it is there, back and quit do nothing, while restart works anyway since it
  // only resets `frame.src`. `shown` counts the log entries already copied: with `shown` at 3 and
  // five entries, the next half-second tick adds entries 3 and 4 and leaves it at 5. A load of the
  // frame sets it back to 0, as a new document brings a new log; without that, its first entries
  // would be skipped. Items already listed stay, and the newest goes on top.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>Lorvane — 手机预览</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; gap: 32px; align-items: center; justify-content: center;
    background: radial-gradient(circle at 30% 20%, #3a4458, #161a22); font: 14px/1.5 system-ui, sans-serif; color: #e8ecf3; }
  .phone { width: 375px; height: 667px; padding: 56px 14px 64px; border-radius: 44px; background: #0d0f14;
    box-shadow: 0 30px 80px rgba(0,0,0,.55), inset 0 0 0 2px #2b303b; position: relative; }
  .phone::before { content: ''; position: absolute; top: 24px; left: 50%; width: 64px; height: 6px; margin-left: -32px; border-radius: 3px; background: #2b303b; }
  .phone iframe { width: 375px; height: 667px; border: 0; border-radius: 4px; background: #fff; display: block; }
  .home-key { position: absolute; bottom: 14px; left: 50%; width: 40px; height: 40px; margin-left: -20px; border-radius: 50%;
    border: 2px solid #2b303b; background: transparent; cursor: pointer; }
  .side { width: 300px; display: flex; flex-direction: column; gap: 12px; }
  .side h1 { font-size: 18px; margin: 0; }
  .side button { padding: 10px 14px; border: 0; border-radius: 10px; background: #e84034; color: #fff; font: inherit; cursor: pointer; }
  .side button.secondary { background: #2f3747; }
  .log { height: 300px; overflow: auto; margin: 0; padding: 10px 10px 10px 28px; border-radius: 10px; background: #202634; font-size: 12px; }
  .log li { margin: 4px 0; word-break: break-all; }
  .hint { color: #9aa4b5; font-size: 12px; }
</style>
</head>
<body>
<div class="phone">
  <iframe id="app" data-phone-frame title="Lorvane 应用" src="../index/index.html?devbridge=1"></iframe>
  <button class="home-key" type="button" aria-label="返回键" data-action="back"></button>
</div>
<div class="side">
  <h1>Lorvane 手机预览</h1>
  <button type="button" data-action="back">◀ 硬件返回键</button>
  <button type="button" data-action="quit" class="secondary">退出应用</button>
  <button type="button" data-action="restart" class="secondary">重新打开首页</button>
  <div>开发桥日志（分享、拍照、上传、按键）</div>
  <ol class="log" id="bridge-log" aria-live="polite"></ol>
  <p class="hint">开发桥在此页面中模拟手机：分享服务、拍照、相册、上传、硬件按键与退出。</p>
</div>
<script>
  var frame = document.getElementById('app');
  var log = document.getElementById('bridge-log');
  var shown = 0;
  function bridge() { try { return frame.contentWindow.__devBridge; } catch (e) { return null; } }
  document.addEventListener('click', function (event) {
    var action = event.target.closest('[data-action]');
    if (!action) return;
    var control = bridge();
    var name = action.getAttribute('data-action');
    if (name === 'back' && control) control.pressKey();
    if (name === 'quit' && control) frame.contentWindow.plus.runtime.quit();
    if (name === 'restart') { frame.src = '../index/index.html?devbridge=1'; }
  });
  frame.addEventListener('load', function () { shown = 0; });
  setInterval(function () {
    var control = bridge();
    if (!control) return;
    for (; shown < control.log.length; shown++) {
      var item = document.createElement('li');
      item.textContent = control.log[shown];
      log.prepend(item);
    }
  }, 500);
</script>
</body>
</html>
`;
}
