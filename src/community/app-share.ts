// Path module `appShare`: share entries open the phone's share sheet through the native bridge.
import { $$, show } from '../platform/dom';
import { actions, alert } from '../platform/ui/kit';
import { bridge, withBridge, type BridgeError, type ShareMessage, type ShareService } from '../platform/bridge';
import { bindShareEntries, SHARE_ENTRY, shareContent } from './share-entries';

type Scene = ShareMessage['extra']['scene'];

/** The targets of the sheet, in order. */
export const SHARE_TARGETS: ReadonlyArray<{ text: string; id: string; scene: Scene }> = [
  { text: '发送给微信好友', id: 'weixin', scene: 'WXSceneSession' },
  { text: '分享到微信朋友圈', id: 'weixin', scene: 'WXSceneTimeline' },
  { text: '分享到QQ', id: 'qq', scene: '' },
  { text: '分享到腾讯微博', id: 'tencentweibo', scene: '' },
  { text: '分享到新浪微博', id: 'sinaweibo', scene: '' },
];

let services: Record<string, ShareService> = {};

const hideEntries = (): void => $$(SHARE_ENTRY).forEach((el) => show(el, false));

/** The bridge message of a share entry. */
export function shareMessageOf(entry: Element): ShareMessage {
  const c = shareContent(entry);
  return {
    content: c.abstract,
    href: c.url,
    title: c.title,
    thumbs: c.pic ? [c.pic] : [],
    pictures: [],
    extra: { scene: '' },
  };
}

/** Asks the bridge for its share services and replaces the services table with them. */
export function updateServices(): void {
  bridge()?.share.getServices(
    (list) => {
      services = Object.fromEntries(list.map((s) => [s.id, s]));
    },
    (e: BridgeError) => {
      hideEntries();
      console.log(`获取分享服务列表失败：${e.message}`);
    },
  );
}

/** Sends the message through a service with the given scene. */
export function shareMessage(message: ShareMessage, service: ShareService, scene: Scene): void {
  service.send(
    { ...message, extra: { scene } },
    () => alert('分享成功!'),
    () => alert('分享失败!'),
  );
}

/** Shares through the service `id`, asking for its authorisation first when it lacks one. */
export function shareAction(message: ShareMessage, id: string, scene: Scene): void {
  const service = services[id];
  if (!service) {
    alert('无效的分享服务！');
    return;
  }
  if (service.authenticated) {
    shareMessage(message, service, scene);
    return;
  }
  service.authorize(
    () => shareMessage(message, service, scene),
    () => alert('认证授权失败'),
  );
}

function openSheet(entry: Element): void {
  const message = shareMessageOf(entry);
  actions([
    SHARE_TARGETS.map((t) => ({ text: t.text, onClick: () => shareAction(message, t.id, t.scene) })),
    [{ text: '取消', bg: 'danger' }],
  ]);
}

/** Requests the services; binds the share entries when they are known at once, else hides them. */
export function init(): void {
  withBridge(() => updateServices());
  if (Object.keys(services).length === 0) {
    hideEntries();
    return;
  }
  bindShareEntries(openSheet);
}

init();

/** The module's contract name for `updateServices`, spelled as the portal's pages call it. */
export { updateServices as updateSerivces };
