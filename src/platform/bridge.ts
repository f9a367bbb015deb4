// The native bridge of the hybrid runtime, as the client uses it. Present at start, or announced
// later by a "plusready" event on the document; never present in a plain browser.

export interface BridgeError {
  message: string;
}

export interface ShareMessage {
  content: string;
  href: string;
  title: string;
  thumbs: string[];
  pictures: string[];
  extra: { scene: 'WXSceneSession' | 'WXSceneTimeline' | '' };
}

export interface ShareService {
  id: string;
  authenticated: boolean;
  authorize(success: () => void, failure: (e: BridgeError) => void): void;
  send(message: ShareMessage, success: () => void, failure: (e: BridgeError) => void): void;
}

export interface UploadTask {
  addData(name: string, value: string): void;
  addFile(path: string, options: { key: string }): void;
  addEventListener(type: 'statechanged', listener: (task: UploadTaskState, status: number) => void): void;
  start(): void;
}

export interface UploadTaskState {
  state: number;
  uploadedSize: number;
  totalSize: number;
  status: number;
  responseText: string;
}

export interface NativeBridge {
  share: {
    getServices(success: (services: ShareService[]) => void, failure: (e: BridgeError) => void): void;
  };
  camera: {
    getCamera(index: 1): { captureImage(success: (path: string) => void, failure: (e: BridgeError) => void): void };
  };
  gallery: {
    save(path: string, success: () => void, failure: (e: BridgeError) => void): void;
    pick(
      success: (result: string | { files: string[] }) => void,
      failure: (e: BridgeError) => void,
      options: { filter: 'image'; multiple: boolean },
    ): void;
  };
  uploader: {
    createUpload(url: string, options: { method: 'POST' }, completed: (task: UploadTaskState, status: number) => void): UploadTask;
  };
  key: {
    addEventListener(type: 'keydown', listener: (event: { keyCode: number }) => void): void;
  };
  runtime: {
    quit(): void;
  };
}

declare global {
  /** The hybrid runtime's bridge, absent in a plain browser. */
  var plus: NativeBridge | undefined;
}

/** The event by which a late bridge announces itself. */
export const BRIDGE_READY_EVENT = 'plusready';

/** The bridge, when present. */
export function bridge(): NativeBridge | undefined {
  return globalThis.plus;
}

/** Runs `fn` with the bridge now, or when it announces itself; never in a plain browser. */
export function withBridge(fn: (b: NativeBridge) => void): void {
  const present = bridge();
  if (present) {
    fn(present);
    return;
  }
  document.addEventListener(BRIDGE_READY_EVENT, () => {
    const late = bridge();
    if (late) fn(late);
  }, { once: true });
}
