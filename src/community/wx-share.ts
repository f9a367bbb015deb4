// Alias `wxShare`: inside WeChat's own browser, the screen's first share entry becomes what its
// menu sends to a friend or to Moments. Elsewhere it does nothing.
import { ready } from '../platform/dom';

interface WeixinBridge {
  on(event: string, handler: () => void): void;
  invoke(action: string, data: Record<string, string>, callback?: () => void): void;
}

const MENU: ReadonlyArray<{ event: string; action: string }> = [
  { event: 'menu:share:appmessage', action: 'sendAppMessage' },
  { event: 'menu:share:timeline', action: 'shareTimeline' },
];

/** WeChat's share data of the first share entry on the screen, or null without one. */
export function wxShareData(root: ParentNode = document): Record<string, string> | null {
  const entry = root.querySelector('.share-actions');
  if (!entry) return null;
  return {
    title: entry.getAttribute('data-text') ?? '',
    desc: entry.getAttribute('data-abstract') ?? '',
    link: entry.getAttribute('data-url') ?? '',
    img_url: entry.getAttribute('data-pic') ?? '',
  };
}

/** Hands the share entry to WeChat's menu once its bridge is there. */
export function init(): void {
  const bind = (wx: WeixinBridge): void => {
    for (const item of MENU) {
      wx.on(item.event, () => {
        const data = wxShareData();
        if (data) wx.invoke(item.action, data);
      });
    }
  };
  const present = window.WeixinJSBridge;
  if (present) bind(present);
  else document.addEventListener('WeixinJSBridgeReady', () => {
    const late = window.WeixinJSBridge;
    if (late) bind(late);
  }, { once: true });
}

declare global {
  interface Window {
    /** The WeChat web view's bridge, when the page runs there. */
    WeixinJSBridge?: WeixinBridge;
  }
}

ready(init);
