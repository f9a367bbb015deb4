// Alias `mUpfile`: the upload widget of a plain web view; checks each chosen picture and posts it.
import { Bindings, rebind, setData } from '../platform/dom';
import { alert } from '../platform/ui/kit';
import { parseRecord } from '../runtime/utils';
import { bindDeletes, emptyAreasOnDone, newCell, PREVIEW, previewMarkup, siblingMatch } from './preview-area';

const BUTTON = '[data-upfile="1"]';
const PHOTO_FIELD = 'photo[]';
const SINGLE_ID = 'upload_list';
const cellId = (n: number): string => `upload_list_${n}`;

/** Options of one widget, from the button's `data-cfg` over these defaults. */
export interface UpfileOptions {
  fileInput?: string;
  maxSize: number;
  url: string;
  bundle: string;
  imgBox?: string;
  temp?: string;
  name: string;
}

/** One upload button with its input, preview area and cell counters. */
export interface Widget {
  options: UpfileOptions;
  input: HTMLInputElement;
  multiple: boolean;
  area: HTMLElement | null;
  /** Number of the next placeholder cell. */
  index: number;
  /** Number of the next cell to fill. */
  oldIndex: number;
  files: File[];
}

const DEFAULTS: UpfileOptions = { maxSize: 1_000_000, url: '', bundle: '', name: '' };
const deleteBindings = new Bindings();

/** The size limit in words: whole M from 1000000, whole k from 1000, else bit. */
export function sizeText(limit: number): string {
  if (limit >= 1_000_000) return `${Math.floor(limit / 1_000_000)}M`;
  if (limit >= 1000) return `${Math.floor(limit / 1000)}k`;
  return `${limit}bit`;
}

/** The number of the first new cell: after the pictures already in the area. */
export function firstCellNumber(area: Element | null): number {
  return (area ? area.querySelectorAll(`.${PREVIEW.cell}`).length : 0) + 1;
}

/** The refusal of a chosen file, or null when it may be sent. */
export function refusal(file: { name: string; type: string; size: number }, maxSize: number): string | null {
  if (!file.type.startsWith('image')) return `文件"${file.name}"不是图片`;
  if (file.size >= maxSize) return `这张"${file.name}"图片过大,应小于${sizeText(maxSize)}`;
  return null;
}

function readOptions(button: Element): UpfileOptions {
  const cfg = parseRecord(button.getAttribute('data-cfg'));
  const text = (key: string, fallback: string): string => (typeof cfg[key] === 'string' ? (cfg[key] as string) : fallback);
  const optional = (key: string): string | undefined => (typeof cfg[key] === 'string' && cfg[key] !== '' ? (cfg[key] as string) : undefined);
  const size = Number(cfg.maxSize);
  return {
    fileInput: optional('fileInput'),
    maxSize: Number.isFinite(size) && size > 0 ? size : DEFAULTS.maxSize,
    url: text('url', DEFAULTS.url),
    bundle: text('bundle', DEFAULTS.bundle),
    imgBox: optional('imgBox'),
    temp: optional('temp'),
    name: text('name', DEFAULTS.name),
  };
}

function fileInputOf(button: Element, options: UpfileOptions): HTMLInputElement | null {
  if (options.fileInput) {
    try {
      const found = document.querySelector(options.fileInput);
      return found instanceof HTMLInputElement ? found : null;
    } catch {
      return null;
    }
  }
  return Array.from(button.children).find((c): c is HTMLInputElement => c instanceof HTMLInputElement && c.type === 'file') ?? null;
}

function rowsAround(input: Element): Element[] {
  const rows: Element[] = [];
  for (let el = input.parentElement; el; el = el.parentElement) if (el.classList.contains('row')) rows.push(el);
  return rows;
}

/** Creates the widget of one upload button (replacing its earlier input binding). */
export function createWidget(button: Element): Widget | null {
  const options = readOptions(button);
  const input = fileInputOf(button, options);
  if (!input) return null;
  const area = siblingMatch(rowsAround(input), options.imgBox);
  const first = firstCellNumber(area);
  const widget: Widget = { options, input, multiple: input.multiple, area, index: first, oldIndex: first, files: [] };
  setData(button, 'mUpfile', widget);
  rebind(input, 'change', 'mUpfile', () => choose(widget));
  return widget;
}

function spinnerCell(id: string): HTMLElement {
  const { cell, box } = newCell('', id);
  box.innerHTML = '<span class="preloader" role="status" aria-label="上传中"></span>';
  return cell;
}

function addPlaceholder(widget: Widget): void {
  if (!widget.area) return;
  if (widget.multiple) {
    widget.area.appendChild(spinnerCell(cellId(widget.index)));
    widget.index += 1;
  } else widget.area.replaceChildren(spinnerCell(SINGLE_ID));
}

function fill(widget: Widget, answer: Record<string, unknown>): void {
  const id = widget.multiple ? cellId(widget.oldIndex) : SINGLE_ID;
  const box = widget.area?.querySelector(`[id="${id}"] .${PREVIEW.box}`);
  if (!box || !widget.options.temp) return;
  box.innerHTML = previewMarkup(widget.options.temp, {
    i: widget.oldIndex,
    bundle: widget.options.bundle,
    msg: typeof answer.msg === 'string' ? answer.msg : '',
    name: widget.options.name,
  });
}

const isStored = (status: unknown): boolean => status === true || status === 1 || status === '1';

function send(widget: Widget, file: File): void {
  const body = new FormData();
  body.append(PHOTO_FIELD, file, file.name);
  body.append('dataType', 'json');
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('POST', widget.options.url);
  } catch {
    // An address the browser cannot read never leaves, like a lost request.
    return;
  }
  xhr.withCredentials = true;
  // Any answer with a body is read; a refusal without a readable reason shows nothing, as a lost request does.
  xhr.addEventListener('load', () => {
    const answer = parseRecord(xhr.responseText);
    if (isStored(answer.status)) fill(widget, answer);
    else if (typeof answer.info === 'string' && answer.info !== '') alert(answer.info);
  });
  xhr.addEventListener('loadend', () => {
    widget.oldIndex += 1;
    widget.files = [];
    widget.input.value = '';
  });
  addPlaceholder(widget);
  xhr.send(body);
}

function choose(widget: Widget): void {
  const chosen = Array.from(widget.input.files ?? []);
  widget.files = chosen.filter((file) => {
    const reason = refusal(file, widget.options.maxSize);
    if (reason) window.alert(reason);
    return !reason;
  });
  widget.files.slice().forEach((file) => send(widget, file));
}

/** Creates a widget for every upload button present, and empties each form's previews after its submission. */
export function uploadInit(): void {
  for (const button of Array.from(document.querySelectorAll(BUTTON))) {
    if (createWidget(button)) emptyAreasOnDone(button.closest('form'));
  }
  bindDeletes(deleteBindings.renew());
}

uploadInit();
