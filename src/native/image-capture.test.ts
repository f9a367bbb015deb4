/*
 * Exercises picture capture and upload from button press to preview, with the native bridge and
 * the UI kit replaced by fakes. `mount` builds a form and binds the buttons, `choose` presses one
 * and picks an action, and the fake uploader records the resulting task in `tasks`. The test then
 * plays the server: `notify` feeds the state listener and `complete` the completion callback,
 * after which the helpers read the preview area. The fakes share module-level state that is reset
 * before each test. The globals must be set before the tested module is imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionButton } from '../platform/ui/kit';
import type { NativeBridge, UploadTaskState } from '../platform/bridge';

/**
 * Hoisted because the `vi.mock` factory runs before ordinary top-level code and needs this object.
 * By default `confirm` consents at once, while `actions` only records its buttons for `choose` to
 * press.
 */
const kit = vi.hoisted(() => ({
  alert: vi.fn(),
  confirm: vi.fn((_text: string, onOk: () => void) => onOk()),
  actions: vi.fn((_groups: ActionButton[][]) => document.createElement('div')),
}));
vi.mock('../platform/ui/kit', () => kit);

/**
 * One upload as the fake uploader saw it. `notify` and `complete` are separate because the loading
 * cell is handled by the state listener and the preview by the completion callback, so a test
 * controls their order.
 */
interface FakeTask {
  url: string;
  data: Array<[string, string]>;
  files: Array<[string, string]>;
  started: boolean;
  notify(state: Partial<UploadTaskState>, status?: number): void;
  complete(status: number, answer: unknown): void;
}

const tasks: FakeTask[] = [];
/**
 * Covers both shapes that `pickPictures` accepts: a bare path or a record with a `files` list.
 */
let pickResult: string | { files: string[] } = 'file:///a.jpg';
const saved: string[] = [];
/**
 * Read at call time, so a test may set a flag after `mount` as long as it does so before `choose`.
 */
const fail = { capture: false, pick: false };

const plus = {
  camera: {
    getCamera: (index: number) => ({
      // The comma expression checks the camera index before handing over the path; the failure
      // branch skips that check.
      captureImage: (ok: (p: string) => void, no: (e: { message: string }) => void) =>
        fail.capture ? no({ message: '相机不可用' }) : (expect(index).toBe(1), ok('file:///camera.jpg')),
    }),
  },
  gallery: {
    save: (path: string, ok: () => void) => (saved.push(path), ok()),
    pick: (ok: (r: string | { files: string[] }) => void, no: (e: { message: string }) => void, options: { multiple: boolean }) => {
      // `pickOptions` is declared further down, which works because this body runs only once the
      // module has been evaluated.
      pickOptions.push(options);
      if (fail.pick) no({ message: '用户取消' });
      else ok(pickResult);
    },
  },
  uploader: {
    createUpload(url: string, _o: unknown, completed: (t: UploadTaskState, s: number) => void) {
      let watcher: (t: UploadTaskState, s: number) => void = () => undefined;
      // One object is changed in place for the whole life of the task, so sizes from an earlier
      // `notify` persist until they are overwritten.
      const state: UploadTaskState = { state: 0, uploadedSize: 0, totalSize: 0, status: 0, responseText: '' };
      const task: FakeTask = {
        url,
        data: [],
        files: [],
        started: false,
        // Without a status argument the status goes back to 0, which `onState` treats as still in
        // progress.
        notify(change, status = 0) {
          Object.assign(state, change, { status });
          watcher(state, status);
        },
        // Does not call the watcher, so loading cells stay unless the test has first sent a
        // `notify` with status 200.
        complete(status, answer) {
          Object.assign(state, { state: 4, status, responseText: JSON.stringify(answer) });
          completed(state, status);
        },
      };
      tasks.push(task);
      return {
        addData: (n: string, v: string) => task.data.push([n, v]),
        addFile: (p: string, o: { key: string }) => task.files.push([o.key, p]),
        addEventListener: (_t: string, fn: typeof watcher) => (watcher = fn),
        start: () => {
          task.started = true;
          // Reports state 0 synchronously, so the loading cell is already in the area when
          // `choose` returns.
          task.notify({ state: 0 });
        },
      };
    },
  },
} as unknown as NativeBridge;
const pickOptions: Array<{ multiple: boolean }> = [];
// Must precede the dynamic import below; a static import would be hoisted above this assignment.
Object.assign(globalThis, { plus, BASE_URL: 'http://portal.test' });

const { init, percentOf } = await import('./image-capture');

const TEMPLATE = '<script type="text/html" id="tpl-pic"><img src="{{bundle}}{{msg}}" data-i="{{i}}"><input type="hidden" name="{{name}}" value="{{msg}}"><a data-deletes="1">×</a></script>';

/**
 * `existing` puts in pictures as an edit form would have them. The area is a sibling of the
 * button's parent, where `siblingMatch` looks. The `bundle` setting is deliberately a useless
 * value, since `batchOf` does not read it and previews use the portal root.
 */
function mount(multiple: boolean, existing = 0): void {
  const cfg = JSON.stringify({ imgBox: '.img-list', temp: '#tpl-pic', name: 'pics[]', bundle: 'ignored' });
  const cells = Array.from({ length: existing }, () => '<div class="img_list col-33"><div class="img_box"><img src="old.png"></div></div>').join('');
  document.body.innerHTML = `${TEMPLATE}<form id="f"><div class="row"><div class="col"><a class="upload-btn" data-upfile="1" data-cfg='${cfg}'${multiple ? ' data-multiple="1"' : ''}>上传</a></div><div class="img-list">${cells}</div></div></form>`;
  init();
}

/** Presses the upload button and the action sheet's button with this text. */
function choose(text: string): void {
  document.querySelector<HTMLElement>('[data-upfile]')!.click();
  // Takes the latest sheet, so a second `choose` in one test presses buttons that belong to the
  // new batch.
  const groups = kit.actions.mock.calls.at(-1)![0];
  groups.flat().find((b) => b.text === text)!.onClick!();
}

const area = (): HTMLElement => document.querySelector('.img-list')!;
/**
 * Reads the attribute as written, so `old.png` is not resolved to a full address. Loading cells
 * are left out.
 */
const pictures = (): string[] => Array.from(area().querySelectorAll('.img_list:not(.loading-wrap) img')).map((i) => i.getAttribute('src')!);
const labels = (): string[] => Array.from(area().querySelectorAll('.loading-wrap .progress-text')).map((l) => l.textContent!);

beforeEach(() => {
  // Emptied in place because the fakes hold on to these same arrays.
  tasks.length = 0;
  saved.length = 0;
  pickOptions.length = 0;
  Object.assign(fail, { capture: false, pick: false });
  pickResult = 'file:///a.jpg';
  vi.clearAllMocks();
  // An address without `_id` makes `press` treat the form as a new record.
  history.replaceState(null, '', '/musersell/musersellrelease.html');
});

describe('action sheet', () => {
  it('offers camera and gallery, then cancel on a danger background', () => {
    mount(false);
    document.querySelector<HTMLElement>('[data-upfile]')!.click();
    const groups = kit.actions.mock.calls[0]![0];
    expect(groups.map((g) => g.map((b) => b.text))).toEqual([['拍照上传', '相册选择'], ['取消']]);
    expect(groups[1]![0]!.bg).toBe('danger');
  });

  it('binds once however often started', () => {
    mount(false);
    init();
    document.querySelector<HTMLElement>('[data-upfile]')!.click();
    expect(kit.actions).toHaveBeenCalledTimes(1);
  });
});

describe('camera', () => {
  it('uploads the photo, saves it to the gallery, shows progress and then the preview', () => {
    mount(true);
    choose('拍照上传');
    const [task] = tasks;
    expect(task).toMatchObject({ url: 'http://portal.test/attachment/upload', data: [['dataType', 'json']], files: [['photo[]', 'file:///camera.jpg']], started: true });
    expect(saved).toEqual(['file:///camera.jpg']);
    expect(labels()).toEqual(['0%']);
    // 2 of 3 bytes is 66.67 percent, which is rounded down to 66.
    task!.notify({ state: 3, uploadedSize: 2, totalSize: 3 });
    expect(labels()).toEqual(['66%']);
    expect(area().querySelector<HTMLElement>('.progress-bar')!.style.width).toBe('66%');
    // Status 200 removes the loading cell before the completion callback has added a picture, so
    // the area is briefly empty.
    task!.notify({ state: 4, uploadedSize: 3, totalSize: 3 }, 200);
    expect(labels()).toEqual([]);
    task!.complete(200, { rolename: '个人会员', msg: 'uploads/p.png' });
    expect(pictures()).toEqual(['http://portal.test/uploads/p.png']);
    expect(area().querySelector('img')!.getAttribute('data-i')).toBe('1');
    expect(area().querySelector<HTMLInputElement>('input[name="pics[]"]')!.value).toBe('uploads/p.png');
  });

  it('hands the template its fields as the record `data` too', () => {
    mount(true);
    document.getElementById('tpl-pic')!.innerHTML = '<img src="{{data.bundle}}{{data.msg}}" data-i="{{data.i}}" alt="{{data.name}}">';
    choose('拍照上传');
    tasks[0]!.notify({ state: 4 }, 200);
    tasks[0]!.complete(200, { rolename: 'x', msg: 'uploads/d.png' });
    const img = area().querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('data-i'), img.getAttribute('alt')]).toEqual(['http://portal.test/uploads/d.png', '1', 'pics[]']);
  });

  it('alerts a camera failure and uploads nothing', () => {
    mount(true);
    fail.capture = true;
    choose('拍照上传');
    expect(kit.alert).toHaveBeenCalledWith('读取拍照文件出错:相机不可用');
    expect(tasks).toHaveLength(0);
  });
});

describe('gallery', () => {
  it('multiple: uploads every picked path at once and pictures accumulate', () => {
    mount(true, 1);
    pickResult = { files: ['file:///1.jpg', 'file:///2.jpg'] };
    choose('相册选择');
    expect(pickOptions).toEqual([{ filter: 'image', multiple: true }]);
    expect(tasks.map((t) => t.started)).toEqual([true, true]);
    expect(area().querySelectorAll('.loading-wrap')).toHaveLength(2);
    tasks[0]!.notify({ state: 3, uploadedSize: 1, totalSize: 4 });
    // Progress is written to every loading cell of the area: 1 of 4 bytes from the first task
    // shows as 25% in both.
    expect(labels()).toEqual(['25%', '25%']);
    tasks[1]!.notify({ state: 4 }, 200);
    expect(area().querySelectorAll('.loading-wrap')).toHaveLength(0);
    tasks[1]!.complete(200, { rolename: 'x', msg: 'uploads/2.png' });
    tasks[0]!.complete(200, { rolename: 'x', msg: 'uploads/1.png' });
    // Pictures stand in the order their answers arrive, after those already present.
    expect(pictures()).toEqual(['old.png', 'http://portal.test/uploads/2.png', 'http://portal.test/uploads/1.png']);
  });

  it('single: each upload first clears the area, pictures of an edit form included', () => {
    mount(false, 2);
    choose('相册选择');
    expect(pickOptions).toEqual([{ filter: 'image', multiple: false }]);
    // The created state replaced both old pictures with one loading cell.
    expect(area().children).toHaveLength(1);
    tasks[0]!.notify({ state: 4 }, 200);
    tasks[0]!.complete(200, { rolename: 'x', msg: 'uploads/a.png' });
    choose('相册选择');
    tasks[1]!.notify({ state: 4 }, 200);
    tasks[1]!.complete(200, { rolename: 'x', msg: 'uploads/b.png' });
    expect(pictures()).toEqual(['http://portal.test/uploads/b.png']);
  });

  it('alerts a failed pick', () => {
    mount(true);
    fail.pick = true;
    choose('相册选择');
    expect(kit.alert).toHaveBeenCalledWith('错误信息:用户取消');
  });
});

describe('answers', () => {
  it('refuses a guest: the loading cell is gone and no picture is added', () => {
    mount(true);
    choose('相册选择');
    tasks[0]!.notify({ state: 4 }, 200);
    // An answer without `rolename` counts as a guest's, even with status 200.
    tasks[0]!.complete(200, { status: 0, info: '游客禁止上传图片!' });
    expect(kit.alert).toHaveBeenCalledWith('游客禁止上传图片!');
    expect(area().children).toHaveLength(0);
  });

  it('a status other than 200 leaves the loading cell and shows nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mount(true);
    choose('相册选择');
    // All 9 bytes were sent, yet only status 200 removes the cell.
    tasks[0]!.notify({ state: 4, uploadedSize: 9, totalSize: 9 }, 413);
    tasks[0]!.complete(413, { status: 0, info: '图片过大' });
    expect(area().querySelectorAll('.loading-wrap')).toHaveLength(1);
    expect(kit.alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('上传失败');
    log.mockRestore();
  });

  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [3, 3, 100],
    [5, 0, 0],
  ])('%i of %i bytes is %i%', (sent, total, percent) => expect(percentOf(sent, total)).toBe(percent));
});

describe('delete and submission', () => {
  const upload = (): void => {
    choose('相册选择');
    tasks.at(-1)!.notify({ state: 4 }, 200);
    tasks.at(-1)!.complete(200, { rolename: 'x', msg: 'uploads/a.png' });
  };

  it('removes a picture only after consent', () => {
    mount(true);
    upload();
    // Overrides one call only: this question goes unanswered, and the next one is consented to
    // again.
    kit.confirm.mockImplementationOnce(() => document.createElement('div'));
    area().querySelector<HTMLElement>('[data-deletes]')!.click();
    expect(kit.confirm).toHaveBeenCalledWith('确定要删除吗？', expect.any(Function));
    expect(pictures()).toHaveLength(1);
    area().querySelector<HTMLElement>('[data-deletes]')!.click();
    expect(pictures()).toHaveLength(0);
  });

  it.each([
    ['/musersell/musersellrelease.html', 0],
    ['/musersell/musersellrelease.html?_id=12', 1],
  ])('on %s a successful submission leaves %i pictures', (address, left) => {
    // Set before `upload`, because the address is read when the button is pressed. With `_id`
    // present the `done` handler is not bound, so the picture stays.
    history.replaceState(null, '', address);
    mount(true);
    upload();
    document.getElementById('f')!.dispatchEvent(new CustomEvent('done'));
    expect(pictures()).toHaveLength(left);
  });
});
