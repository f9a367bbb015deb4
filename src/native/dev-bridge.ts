// The development bridge: plays the phone in a desktop browser. Share services log what they
// would send, the camera draws a picture, the gallery is the browser's file chooser, uploads go
// over XMLHttpRequest, a key (Backspace outside fields) or the panel button is the hardware back
// key, and quitting closes the app visibly.
import { BRIDGE_READY_EVENT, type BridgeError, type NativeBridge, type ShareMessage, type ShareService, type UploadTask, type UploadTaskState } from '../platform/bridge';

/**
 * One successful send, flattened for reading: absent thumbs and pictures become empty arrays and
 * an absent scene an empty string, so readers need no checks for undefined.
 */
export interface ShareLogEntry {
  service: string;
  title: string;
  content: string;
  href: string;
  thumbs: string[];
  pictures: string[];
  scene: string;
}

/** Knobs and records of the development bridge, for people and tests. */
export interface DevBridgeControl {
  shareLog: ShareLogEntry[];
  /**
   * Every noted line, oldest first and without a limit; the panel's list holds only the newest 30,
   * newest first.
   */
  log: string[];
  /** Makes the next operations of these kinds fail. */
  fail: { authorize?: boolean; send?: boolean; capture?: boolean; pick?: boolean; services?: boolean };
  quitted: boolean;
  /** Presses the hardware back key. */
  pressKey(keyCode?: number): void;
  /** The file a local path stands for. */
  fileOf(path: string): File | undefined;
}

const BACK_KEY = 4;
const SERVICE_IDS = ['weixin', 'qq', 'tencentweibo', 'sinaweibo'] as const;
/**
 * The files behind the local paths handed to the app. Uploads and gallery saves look their path up
 * here, and entries stay for the life of the page, so one path can be used repeatedly.
 */
const files = new Map<string, File>();
const keyListeners: Array<(event: { keyCode: number }) => void> = [];
/**
 * Null until mountPanel creates the list, and for good inside the phone frame; note then only
 * writes to control.log.
 */
let panelLog: HTMLOListElement | null = null;
let logCount: HTMLElement | null = null;

const control: DevBridgeControl = {
  shareLog: [],
  log: [],
  fail: {},
  quitted: false,
  // Listeners run synchronously in the order they registered. The key is noted first, so its line
  // stands before whatever the listeners log themselves.
  pressKey(keyCode = BACK_KEY) {
    note(`按键 ${keyCode}`);
    for (const listener of keyListeners) listener({ keyCode });
  },
  fileOf: (path) => files.get(path),
};

/**
 * Defers an answer until the caller's own code has returned, so callbacks never run inside the
 * call that asked for them. It yields undefined, which lets callers write `return later(...)`.
 */
const later = (fn: () => void): void => void setTimeout(fn, 0);
const failure = (message: string): BridgeError => ({ message });

function note(line: string): void {
  control.log.push(line);
  if (!panelLog) return;
  const item = document.createElement('li');
  item.textContent = line;
  panelLog.prepend(item);
  while (panelLog.children.length > 30) panelLog.lastElementChild?.remove();
  if (logCount) logCount.textContent = String(control.log.length);
}

/**
 * The path is an object URL, so the page can also use it directly as an image source. It works as
 * a key only within this page.
 */
function register(file: File): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

function service(id: string, authenticated: boolean): ShareService {
  // Both methods work on this one object: authorize sets its flag and send reads it. The parameter
  // gives only the starting value, and each getServices call builds new objects, so an
  // authorization lasts only as long as the caller keeps the object.
  const s: ShareService = {
    id,
    authenticated,
    authorize(success, fail) {
      later(() => {
        // The switch is read when the timer fires, not when authorize is called, and it stays set
        // until someone clears it.
        if (control.fail.authorize) {
          note(`${id} 授权失败`);
          return fail(failure('用户拒绝授权'));
        }
        s.authenticated = true;
        note(`${id} 已授权`);
        success();
      });
    },
    send(message: ShareMessage, success, fail) {
      later(() => {
        // Checked before the send switch, so an unauthorized service reports the missing
        // authorization even when sends are set to fail.
        if (!s.authenticated) return fail(failure('分享服务未授权'));
        if (control.fail.send) {
          note(`${id} 发送失败`);
          return fail(failure('发送失败'));
        }
        // The arrays are copied, so a caller that reuses its message object does not change what
        // was logged.
        const entry: ShareLogEntry = {
          service: id,
          title: message.title,
          content: message.content,
          href: message.href,
          thumbs: [...(message.thumbs ?? [])],
          pictures: [...(message.pictures ?? [])],
          scene: message.extra?.scene ?? '',
        };
        control.shareLog.push(entry);
        note(`分享到 ${id}${entry.scene ? ` (${entry.scene})` : ''}：${entry.title} ${entry.href}`);
        // Opens the panel so that the share is seen at once; without a panel this does nothing.
        setOpen(true);
        success();
      });
    },
  };
  return s;
}

function drawPicture(): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d');
  // Counts all registered files, gallery picks included. After two picks the first photo is number
  // 3: hue 3 × 67 = 201, running to 261, and the name IMG_0003.png.
  const n = files.size + 1;
  if (g) {
    const hue = (n * 67) % 360;
    const grad = g.createLinearGradient(0, 0, 640, 480);
    grad.addColorStop(0, `hsl(${hue}, 70%, 62%)`);
    grad.addColorStop(1, `hsl(${(hue + 60) % 360}, 70%, 42%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = 'rgba(255,255,255,0.9)';
    g.font = 'bold 48px sans-serif';
    g.fillText(`拍照 ${n}`, 40, 100);
    g.font = '24px sans-serif';
    g.fillText(new Date().toLocaleString('zh-CN'), 40, 150);
  }
  return new Promise((resolve, reject) => {
    // toBlob passes null when it cannot encode the canvas; the rejection then reaches
    // captureImage's fail callback.
    canvas.toBlob((blob) => (blob ? resolve(new File([blob], `IMG_${String(n).padStart(4, '0')}.png`, { type: 'image/png' })) : reject(new Error('canvas'))), 'image/png');
  });
}

function pickFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.className = 'dev-bridge-file';
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    document.body.appendChild(input);
    const done = (): void => input.remove();
    input.addEventListener('change', () => {
      const list = Array.from(input.files ?? []);
      done();
      // An empty choice counts as a cancel, so a resolved list holds at least one file and pick
      // may take paths[0].
      if (list.length) resolve(list);
      else reject(new Error('用户取消'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('用户取消'));
    });
    // Browsers open the chooser only shortly after a user gesture, so pick must be called from a
    // tap handler and reaches this line without a timer in between.
    input.click();
  });
}

/**
 * Collects fields, file paths and listeners; nothing is read or sent before start. Listeners added
 * before start also get its first notification, sent before the request opens.
 */
function uploadTask(url: string, method: string, completed: (task: UploadTaskState, status: number) => void): UploadTask {
  const fields: Array<[string, string]> = [];
  const parts: Array<[string, string]> = [];
  const watchers: Array<(task: UploadTaskState, status: number) => void> = [];
  // The same object goes to the listeners and to completed and is changed in place, so a listener
  // that needs earlier figures must copy them.
  const state: UploadTaskState = { state: 0, uploadedSize: 0, totalSize: 0, status: 0, responseText: '' };
  const notify = (): void => watchers.forEach((w) => w(state, state.status));
  return {
    addData(name, value) {
      fields.push([name, value]);
    },
    addFile(path, options) {
      parts.push([options.key, path]);
    },
    addEventListener(_type, listener) {
      watchers.push(listener);
    },
    start() {
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      for (const [key, path] of parts) {
        const file = files.get(path);
        if (file) body.append(key, file, file.name);
        // A first total from the file sizes alone: files of 1000 and 500 bytes give 1500. Once
        // progress events report a computable total, that replaces it and also covers the form's
        // own overhead.
        state.totalSize += file?.size ?? 0;
      }
      note(`上传开始 ${parts.length} 个文件 → ${url}`);
      notify();
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      xhr.withCredentials = true;
      xhr.upload.onprogress = (event) => {
        state.state = 3;
        state.uploadedSize = event.loaded;
        if (event.lengthComputable) state.totalSize = event.total;
        notify();
      };
      // Ends the task for both outcomes. An HTTP error such as 500 arrives through onload with its
      // own status, while a failed connection gives 0. Listeners hear the final state before
      // completed runs.
      const finish = (status: number): void => {
        state.state = 4;
        state.status = status;
        state.responseText = xhr.responseText ?? '';
        state.uploadedSize = state.totalSize;
        note(`上传结束 状态 ${status}`);
        notify();
        completed(state, status);
      };
      xhr.onload = () => finish(xhr.status);
      xhr.onerror = () => finish(0);
      xhr.send(body);
    },
  };
}

/**
 * The flag is set first, so Backspace is ignored from here on. Replacing the body's children also
 * removes the panel, yet scripts keep running and note still records.
 */
function quit(): void {
  control.quitted = true;
  note('应用退出');
  const screen = document.createElement('div');
  screen.className = 'dev-bridge-quit';
  screen.setAttribute('role', 'status');
  screen.textContent = '应用已退出';
  document.body.replaceChildren(screen);
  document.title = '应用已退出';
}

const plus: NativeBridge = {
  share: {
    // Answers at once: the share sheet looks at the services right after asking for them.
    getServices(success, fail) {
      if (control.fail.services) return fail(failure('无法取得分享服务'));
      // Only weixin starts authorized, so sharing through the others exercises the authorize step
      // first.
      success(SERVICE_IDS.map((id) => service(id, id === 'weixin')));
    },
  },
  camera: {
    getCamera() {
      return {
        captureImage(success, fail) {
          if (control.fail.capture) return later(() => fail(failure('相机不可用')));
          drawPicture().then(
            (file) => {
              const path = register(file);
              note(`拍照 ${file.name}`);
              success(path);
            },
            () => fail(failure('相机不可用')),
          );
        },
      };
    },
  },
  gallery: {
    save(path, success, fail) {
      later(() => {
        // Only paths from register are known, so a plain web address fails here. Success is just
        // noted; no file is written.
        if (files.has(path)) {
          note(`保存到相册 ${files.get(path)?.name ?? path}`);
          success();
        } else fail(failure('文件不存在'));
      });
    },
    pick(success, fail, options) {
      if (control.fail.pick) return later(() => fail(failure('相册不可用')));
      pickFiles(options.multiple).then(
        (list) => {
          const paths = list.map(register);
          note(`相册选择 ${list.map((f) => f.name).join(', ')}`);
          // The answer's shape follows the option, not the number chosen: with multiple, one
          // picture still comes as { files: [path] }, without it as the bare path.
          success(options.multiple ? { files: paths } : paths[0]);
        },
        (error: Error) => fail(failure(error.message)),
      );
    },
  },
  uploader: {
    createUpload: (url, options, completed) => uploadTask(url, options.method, completed),
  },
  key: {
    // The event type is ignored, and every listener receives each pressed key, so it must check
    // keyCode itself.
    addEventListener(_type, listener) {
      keyListeners.push(listener);
    },
  },
  runtime: { quit },
};

// Closed, the panel is a small handle in the bottom-left corner; open, it shows the back key and
// the log above it. Inside the phone frame the frame shows both, so the panel stays away.
const PANEL_CSS = `
#dev-bridge-panel{position:fixed;left:0;bottom:0;z-index:30000;display:flex;flex-direction:column;align-items:flex-start;font:12px/1.4 system-ui,sans-serif;color:#fff;max-width:70vw}
#dev-bridge-panel button{border:0;padding:3px 10px;background:rgba(30,34,42,.82);color:#fff;font:inherit;cursor:pointer}
#dev-bridge-panel .dev-handle{min-width:26px;height:26px;padding:0 6px;border-radius:0 13px 0 0;background:rgba(30,34,42,.45);font-size:11px}
#dev-bridge-panel .dev-sheet{display:none;margin:0 0 6px 6px;padding:6px;border-radius:8px;background:rgba(30,34,42,.9)}
#dev-bridge-panel.open .dev-sheet{display:block}
#dev-bridge-panel .dev-key{border-radius:12px;background:#e84034}
#dev-bridge-panel ol{margin:6px 0 0;padding:0 0 0 16px;max-height:40vh;overflow:auto}
#dev-bridge-panel li{word-break:break-all;margin:2px 0}
.dev-bridge-quit{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#111;color:#fff;font:20px system-ui,sans-serif}`;

let handle: HTMLButtonElement | null = null;

function setOpen(open: boolean): void {
  document.getElementById('dev-bridge-panel')?.classList.toggle('open', open);
  handle?.setAttribute('aria-expanded', String(open));
}

/** Whether the phone frame page shows this app; it then shows the keys and the log itself. */
const inPhoneFrame = (): boolean => {
  // A frame element that is null or cannot be read because of its origin counts as no phone frame,
  // and the panel is mounted.
  try {
    return !!window.frameElement?.hasAttribute('data-phone-frame');
  } catch {
    return false;
  }
};

function mountPanel(): void {
  if (inPhoneFrame()) return;
  const style = document.createElement('style');
  style.textContent = PANEL_CSS;
  document.head.appendChild(style);
  const panel = document.createElement('div');
  panel.id = 'dev-bridge-panel';
  panel.setAttribute('role', 'region');
  panel.setAttribute('aria-label', '开发桥');
  const sheet = document.createElement('div');
  sheet.className = 'dev-sheet';
  sheet.id = 'dev-bridge-sheet';
  const key = document.createElement('button');
  key.type = 'button';
  key.className = 'dev-key';
  key.textContent = '◀ 返回键';
  key.addEventListener('click', () => control.pressKey());
  panelLog = document.createElement('ol');
  panelLog.className = 'dev-log';
  panelLog.setAttribute('aria-live', 'polite');
  sheet.append(key, panelLog);
  handle = document.createElement('button');
  handle.type = 'button';
  handle.className = 'dev-handle';
  handle.setAttribute('aria-controls', sheet.id);
  handle.append('日志 ');
  logCount = document.createElement('span');
  // Lines noted before mounting are counted here although the list starts without them.
  logCount.textContent = String(control.log.length);
  handle.append(logCount);
  handle.addEventListener('click', () => setOpen(!panel.classList.contains('open')));
  panel.append(sheet, handle);
  document.body.appendChild(panel);
  // Runs after the panel is in the document, because setOpen finds it by id; this also gives the
  // handle its first aria-expanded value.
  setOpen(false);
}

function editable(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

document.addEventListener('keydown', (event) => {
  // In a field Backspace must go on deleting text, so only presses elsewhere act as the back key.
  if (event.key !== 'Backspace' || editable(event.target) || control.quitted) return;
  event.preventDefault();
  control.pressKey();
});

declare global {
  /** The development bridge's own controls, for the phone frame and tests. */
  var __devBridge: DevBridgeControl | undefined;
}

// Both globals are set before the ready event goes out, so its listeners can use the bridge at
// once.
globalThis.plus = plus;
globalThis.__devBridge = control;
const start = (): void => {
  mountPanel();
  document.dispatchEvent(new Event(BRIDGE_READY_EVENT));
};
// Mounting needs document.body, hence the wait while the page is loading. Otherwise the ready
// event fires during this module's evaluation, and only listeners registered by then hear it.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
