/*
 * Tests the web upload widget against a fake XMLHttpRequest whose answers each test releases by
 * hand. `mount` writes a form and creates its widget, `choose` puts files into the input and fires
 * `change`, and the requests sent collect in `FakeXhr.sent`. Answering or losing those requests in
 * a chosen order shows how cells are numbered and filled. The request class and the plain alert
 * are stubbed before the widget module is imported, and the request list and mock calls are reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factory can return it. `confirm` consents by default and takes a cancel
 * callback for the test that refuses.
 */
const kit = vi.hoisted(() => ({
  alert: vi.fn(),
  confirm: vi.fn((_text: string, onOk: () => void, _onCancel?: () => void) => onOk()),
}));
vi.mock('../platform/ui/kit', () => kit);

/** A stand-in for XMLHttpRequest whose answers the test gives, in any order. */
class FakeXhr {
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  withCredentials = false;
  body: FormData | null = null;
  responseText = '';
  status = 0;
  private listeners = new Map<string, Array<() => void>>();
  open(method: string, url: string): void {
    // Throws as a real `open` does on an unreadable address; the base lets relative ones pass.
    if (!URL.canParse(url, 'http://app.test/')) throw new DOMException(`Invalid URL ${url}`, 'SyntaxError');
    this.method = method;
    this.url = url;
  }
  addEventListener(type: string, fn: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  send(body: FormData): void {
    this.body = body;
    // Recorded at `send`, so a request that failed in `open` is not in the list.
    FakeXhr.sent.push(this);
  }
  private emit(...types: string[]): void {
    for (const t of types) for (const fn of this.listeners.get(t) ?? []) fn();
  }
  answer(record: unknown, status = 200): void {
    this.status = status;
    this.responseText = JSON.stringify(record);
    // The order matters: `load` fills the cell numbered `oldIndex`, and `loadend` then moves that
    // number on.
    this.emit('load', 'loadend');
  }
  lose(): void {
    // Without a `load` event nothing is filled, but `loadend` still advances the counter.
    this.emit('error', 'loadend');
  }
}
vi.stubGlobal('XMLHttpRequest', FakeXhr);
/**
 * Refused files are told through the browser's own alert and server reasons through the kit's, so
 * separate mocks keep the two apart.
 */
const plainAlert = vi.fn();
vi.stubGlobal('alert', plainAlert);

/**
 * The import itself runs `uploadInit` once, before any form exists; `mount` runs it again for each
 * page.
 */
const { firstCellNumber, refusal, sizeText, uploadInit } = await import('./upload-widget');

const TEMPLATE = '<script type="text/html" id="tpl-pic"><img src="{{bundle}}{{msg}}" alt="" data-i="{{i}}"><input type="hidden" name="{{name}}" value="{{msg}}"><a data-deletes="1">×</a></script>';

function mount({ multiple = true, existing = 0, maxSize, url = 'http://portal.test/attachment/upload' }: { multiple?: boolean; existing?: number; maxSize?: number; url?: string } = {}): HTMLInputElement {
  // `maxSize` is left out unless given, so the widget's default of 1000000 applies.
  const cfg = JSON.stringify({ url, bundle: 'http://portal.test/', imgBox: '.img-list', temp: '#tpl-pic', name: 'pics[]', ...(maxSize ? { maxSize } : {}) });
  const cells = Array.from({ length: existing }, (_, i) => `<div class="img_list col-33"><div class="img_box"><img src="old${i}.png"></div></div>`).join('');
  // The area is a sibling of the `row` around the input, not of the button's parent, because the
  // widget searches beside every enclosing `row`.
  document.body.innerHTML = `${TEMPLATE}<form id="f"><div class="row"><div class="col"><span class="upload-btn" data-upfile="1" data-cfg='${cfg}'><input type="file"${multiple ? ' multiple' : ''}></span></div></div><div class="row img-list">${cells}</div></form>`;
  uploadInit();
  return document.querySelector('input[type=file]')!;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot assign a plain array to `files`, so the property is overridden on the element;
  // `configurable` lets a second `choose` redefine it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const picture = (name: string, size = 10, type = 'image/png'): File => new File([new Uint8Array(size)], name, { type });
const area = (): HTMLElement => document.querySelector('.img-list')!;
const cellIds = (): string[] => Array.from(area().children).map((c) => c.id);
const shown = (id: string): string | null | undefined => area().querySelector(`[id="${id}"] img`)?.getAttribute('src');

beforeEach(() => {
  FakeXhr.sent = [];
  vi.clearAllMocks();
});

describe('size text', () => {
  // Units are rounded down: 1999 / 1000 gives 1k and 2500000 / 1000000 gives 2M. Exactly 1000
  // already counts as k.
  it.each([
    [1000000, '1M'],
    [2500000, '2M'],
    [500000, '500k'],
    [1999, '1k'],
    [1000, '1k'],
    [800, '800bit'],
  ])('%i bytes is told as %s', (limit, text) => expect(sizeText(limit)).toBe(text));
});

describe('file checks', () => {
  // The limit is exclusive: a file of exactly 1000000 bytes is refused under that limit, while
  // 999999 passes.
  it.each([
    [{ name: 'a.txt', type: 'text/plain', size: 10 }, 1000000, '文件"a.txt"不是图片'],
    [{ name: 'big.png', type: 'image/png', size: 1000000 }, 1000000, '这张"big.png"图片过大,应小于1M'],
    [{ name: 'mid.jpg', type: 'image/jpeg', size: 500000 }, 500000, '这张"mid.jpg"图片过大,应小于500k'],
    [{ name: 'tiny.gif', type: 'image/gif', size: 800 }, 800, '这张"tiny.gif"图片过大,应小于800bit'],
    [{ name: 'ok.png', type: 'image/png', size: 999999 }, 1000000, null],
  ])('%o under %i → %s', (file, limit, text) => expect(refusal(file, limit)).toBe(text));

  it('alerts refused files with the plain alert and still sends the others', () => {
    const input = mount();
    // The acceptable file stands between two refused ones, which shows that a refusal does not
    // stop the rest.
    choose(input, [picture('doc.pdf', 10, 'application/pdf'), picture('ok.png'), picture('huge.png', 1000000)]);
    expect(plainAlert.mock.calls.map((c) => c[0])).toEqual(['文件"doc.pdf"不是图片', '这张"huge.png"图片过大,应小于1M']);
    expect(kit.alert).not.toHaveBeenCalled();
    expect(FakeXhr.sent).toHaveLength(1);
    const [xhr] = FakeXhr.sent;
    expect([xhr!.method, xhr!.url, xhr!.withCredentials]).toEqual(['POST', 'http://portal.test/attachment/upload', true]);
    expect((xhr!.body!.get('photo[]') as File).name).toBe('ok.png');
    expect(xhr!.body!.get('dataType')).toBe('json');
  });
});

describe('cells', () => {
  it('numbers new cells after the pictures already shown', () => {
    expect(firstCellNumber(null)).toBe(1);
    const input = mount({ existing: 2 });
    // Two pictures are present, so the first new cell is number 3.
    expect(firstCellNumber(area())).toBe(3);
    choose(input, [picture('a.png'), picture('b.png')]);
    // The old cells carry no id, hence the two blanks.
    expect(cellIds()).toEqual(['', '', 'upload_list_3', 'upload_list_4']);
    expect(area().querySelectorAll('.preloader')).toHaveLength(2);
  });

  it('fills cells in the order answers arrive, whatever file they belong to', () => {
    const input = mount();
    choose(input, [picture('a.png'), picture('b.png')]);
    // The second file answers first and therefore takes cell 1; cells follow the order of answers,
    // not of files.
    FakeXhr.sent[1]!.answer({ status: 1, msg: 'uploads/b.png' });
    FakeXhr.sent[0]!.answer({ status: 1, msg: 'uploads/a.png' });
    expect(shown('upload_list_1')).toBe('http://portal.test/uploads/b.png');
    expect(shown('upload_list_2')).toBe('http://portal.test/uploads/a.png');
    expect(area().querySelector('[id="upload_list_2"] img')?.getAttribute('data-i')).toBe('2');
    expect(area().querySelector<HTMLInputElement>('[id="upload_list_1"] input[name="pics[]"]')?.value).toBe('uploads/b.png');
  });

  it('a refused or lost upload keeps its spinner and the next answer fills the next cell', () => {
    const input = mount();
    choose(input, [picture('a.png'), picture('b.png'), picture('c.png')]);
    // An HTTP error with a body still fires `load`, so its `info` is shown. The counter then goes
    // from 1 to 2, the lost request takes it to 3, and the last answer fills cell 3.
    FakeXhr.sent[0]!.answer({ status: false, info: '图片过大' }, 413);
    FakeXhr.sent[1]!.lose();
    FakeXhr.sent[2]!.answer({ status: true, msg: 'uploads/c.png' });
    expect(kit.alert).toHaveBeenCalledTimes(1);
    expect(kit.alert).toHaveBeenCalledWith('图片过大');
    expect(area().querySelectorAll('[id="upload_list_1"] .preloader, [id="upload_list_2"] .preloader')).toHaveLength(2);
    expect(shown('upload_list_3')).toBe('http://portal.test/uploads/c.png');
  });

  it('an upload address the browser cannot read sends nothing and throws nothing', () => {
    const input = mount({ url: 'http://[bad' });
    // `open` throws before the placeholder is added, and `send` catches it, so no spinner is left
    // behind.
    expect(() => choose(input, [picture('a.png')])).not.toThrow();
    expect(FakeXhr.sent).toHaveLength(0);
    expect(area().children).toHaveLength(0);
  });

  it('single mode replaces the preview with each new picture', () => {
    const input = mount({ multiple: false, existing: 1 });
    choose(input, [picture('a.png')]);
    expect(cellIds()).toEqual(['upload_list']);
    FakeXhr.sent[0]!.answer({ status: 1, msg: 'uploads/a.png' });
    choose(input, [picture('b.png')]);
    // The spinner for the second file has already replaced the first preview, before any answer
    // arrives.
    expect(area().querySelector('img')).toBeNull();
    FakeXhr.sent[1]!.answer({ status: 1, msg: 'uploads/b.png' });
    expect(cellIds()).toEqual(['upload_list']);
    expect(shown('upload_list')).toBe('http://portal.test/uploads/b.png');
  });

  it('hands the template its fields as the record `data` too', () => {
    const input = mount({ existing: 1 });
    // The template can be swapped after `mount` because it is rendered only when an answer comes.
    // With one picture present, the new cell and its `i` are 2.
    document.getElementById('tpl-pic')!.innerHTML = '<img src="{{data.bundle}}{{data.msg}}" data-i="{{data.i}}" alt="{{data.name}}">';
    choose(input, [picture('a.png')]);
    FakeXhr.sent[0]!.answer({ status: 1, msg: 'uploads/a.png' });
    const img = area().querySelector('[id="upload_list_2"] img')!;
    expect([img.getAttribute('src'), img.getAttribute('data-i'), img.getAttribute('alt')]).toEqual(['http://portal.test/uploads/a.png', '2', 'pics[]']);
  });

  it('markup in an answer is shown as text, never run', () => {
    const input = mount();
    choose(input, [picture('a.png')]);
    FakeXhr.sent[0]!.answer({ status: 1, msg: '"><img src=x onerror=alert(1)>' });
    // Were the quote in `msg` to end the `src` attribute, the injected tag would make a second
    // image.
    expect(area().querySelectorAll('img')).toHaveLength(1);
  });
});

describe('delete and submission', () => {
  it('a delete button asks, and removes its cell only on consent', () => {
    mount({ existing: 0 });
    // Put in after `mount`, yet the button works, because the click listener is delegated rather
    // than bound to each button.
    area().innerHTML = '<div class="img_list col-33"><div class="img_box"><a data-deletes="1">×</a></div></div>';
    // Takes the cancel path for one call; the second click meets the consenting default.
    kit.confirm.mockImplementationOnce((_t, _ok, cancel) => cancel?.());
    area().querySelector<HTMLElement>('[data-deletes]')!.click();
    expect(kit.confirm).toHaveBeenCalledWith('确定要删除吗？', expect.any(Function));
    expect(area().children).toHaveLength(1);
    area().querySelector<HTMLElement>('[data-deletes]')!.click();
    expect(area().children).toHaveLength(0);
  });

  it('a successful submission empties the preview areas of the form', () => {
    mount({ existing: 2 });
    // No file was chosen: the `done` handler is bound when the widget is created.
    document.getElementById('f')!.dispatchEvent(new CustomEvent('done'));
    expect(area().children).toHaveLength(0);
  });
});
