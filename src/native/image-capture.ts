// Alias `appimage`: pictures taken or picked on the phone, uploaded through the native uploader.
import { Bindings, delegate } from '../platform/dom';
import { actions, alert } from '../platform/ui/kit';
import { portalUrl } from '../runtime/page-globals';
import { getUrlParams, parseRecord } from '../runtime/utils';
import { withBridge, type UploadTaskState } from '../platform/bridge';
import { bindDeletes, emptyAreasOnDone, newCell, previewMarkup, siblingMatch } from './preview-area';

const BUTTON = '[data-upfile]';
/**
 * Marks unfinished cells; `onState` finds them by this class alone, not by task.
 */
const LOADING_CELL = 'loading-wrap';
const UPLOAD_PATH = '/attachment/upload';
const PHOTO_FIELD = 'photo[]';
const CAMERA_SELECTOR = 1;
const HTTP_OK = 200;
const STATE_CREATED = 0;

export const TEXTS = {
  camera: '拍照上传',
  gallery: '相册选择',
  cancel: '取消',
  guest: '游客禁止上传图片!',
  cameraFailed: '读取拍照文件出错:',
  galleryFailed: '错误信息:',
  saved: '图片保存成功!',
  notSaved: '图片保存失败!',
  uploadFailed: '上传失败',
} as const;

/** One press on an upload button. */
export interface UploadBatch {
  isMultiple: boolean;
  /**
   * Null when no sibling matches; the upload still runs, but no cell or preview is drawn.
   */
  imgBox: HTMLElement | null;
  /**
   * Starts as `append`; `onState` switches it to `replace` when an upload of a single-picture
   * batch is created.
   */
  addType: 'append' | 'replace';
  temp: string;
  name: string;
}

const bindings = new Bindings();

/** Binds the upload and delete buttons at document level, replacing the earlier binding. */
export function init(): void {
  // One signal covers both the upload and the delete listeners, so a repeated `init` renews them
  // together.
  const signal = bindings.renew();
  delegate('click', BUTTON, (event, button) => {
    event.preventDefault();
    press(button);
  }, { signal });
  bindDeletes(signal);
}

/** The batch that a press on this button starts. */
export function batchOf(button: Element): UploadBatch {
  const cfg = parseRecord(button.getAttribute('data-cfg'));
  // The settings come from page markup, so a value that is not a string is swapped out before it
  // can serve as a selector or template id.
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return {
    isMultiple: !!button.getAttribute('data-multiple'),
    imgBox: button.parentElement ? siblingMatch([button.parentElement], text(cfg.imgBox)) : null,
    addType: 'append',
    temp: text(cfg.temp),
    name: text(cfg.name),
  };
}

function press(button: Element): void {
  // Read at the press and shared by both handlers, so all pictures of one choice work on the same
  // batch object.
  const batch = batchOf(button);
  actions([
    [
      { text: TEXTS.camera, onClick: () => takePhoto(batch) },
      { text: TEXTS.gallery, onClick: () => pickPictures(batch) },
    ],
    [{ text: TEXTS.cancel, bg: 'danger' }],
  ]);
  // A new record starts empty after each submission; an edited one keeps its pictures.
  if (!('_id' in getUrlParams())) emptyAreasOnDone(button.closest('form'));
}

function takePhoto(batch: UploadBatch): void {
  withBridge((plus) => {
    plus.camera.getCamera(CAMERA_SELECTOR).captureImage(
      (path) => {
        // The upload does not wait for the gallery copy, whose outcome is only logged.
        upload(batch, path);
        plus.gallery.save(path, () => console.log(TEXTS.saved), () => console.log(TEXTS.notSaved));
      },
      (error) => alert(TEXTS.cameraFailed + String(error?.message ?? '')),
    );
  });
}

function pickPictures(batch: UploadBatch): void {
  withBridge((plus) => {
    plus.gallery.pick(
      (result) => {
        // A bare path becomes a list of one, a record yields its `files`, and any other result
        // uploads nothing.
        const paths = typeof result === 'string' ? [result] : Array.isArray(result?.files) ? result.files : [];
        paths.forEach((path) => upload(batch, path));
      },
      (error) => alert(TEXTS.galleryFailed + String(error?.message ?? '')),
      { filter: 'image', multiple: batch.isMultiple },
    );
  });
}

/** The whole percentage of bytes sent. */
export function percentOf(sent: number, total: number): number {
  // A total of 0 gives 0 instead of a division by zero. Rounding down means 100 appears only once
  // everything is sent: 199 of 200 gives 99.
  return total > 0 ? Math.floor((sent * 100) / total) : 0;
}

function loadingCell(): HTMLElement {
  const { cell, box } = newCell(LOADING_CELL);
  box.innerHTML = '<span class="preloader" aria-hidden="true"></span><div class="progress" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><span class="progress-bar" style="width:0%"></span><span class="progress-text">0%</span></div>';
  return cell;
}

/**
 * Draws, updates or removes loading cells. The created state is tested first, so such a report
 * returns before its status is looked at.
 */
function onState(batch: UploadBatch, task: UploadTaskState, status: number): void {
  const area = batch.imgBox;
  if (task.state === STATE_CREATED) {
    if (!batch.isMultiple) batch.addType = 'replace';
    if (!area) return;
    // Also drops pictures that were in the area before, which is how a single-picture field keeps
    // just the newest.
    if (batch.addType === 'replace') area.replaceChildren(loadingCell());
    else area.appendChild(loadingCell());
    return;
  }
  if (!area) return;
  // Covers the loading cells of the whole area, so parallel uploads share one displayed percentage
  // and leave together on the first status 200.
  const cells = Array.from(area.querySelectorAll<HTMLElement>(`.${LOADING_CELL}`));
  if (status === HTTP_OK) {
    cells.forEach((cell) => cell.remove());
    return;
  }
  const percent = percentOf(task.uploadedSize, task.totalSize);
  for (const cell of cells) {
    const bar = cell.querySelector<HTMLElement>('.progress-bar');
    if (bar) bar.style.width = `${percent}%`;
    const label = cell.querySelector('.progress-text');
    if (label) label.textContent = `${percent}%`;
    cell.querySelector('.progress')?.setAttribute('aria-valuenow', String(percent));
  }
}

/**
 * Adds the preview only; the loading cell is the business of `onState`.
 */
function onCompleted(batch: UploadBatch, task: UploadTaskState, status: number): void {
  if (status !== HTTP_OK) {
    console.log(TEXTS.uploadFailed);
    return;
  }
  const answer = parseRecord(task.responseText);
  // Acceptance is judged by the presence of `rolename`, not by its value or by a status field in
  // the answer.
  if (!('rolename' in answer)) {
    alert(TEXTS.guest);
    return;
  }
  if (!batch.imgBox) return;
  const { cell, box } = newCell();
  box.innerHTML = previewMarkup(batch.temp, {
    i: 1,
    bundle: portalUrl('/'),
    msg: typeof answer.msg === 'string' ? answer.msg : '',
    name: batch.name,
  });
  batch.imgBox.appendChild(cell);
}

/** Uploads one local picture through the bridge's uploader. */
export function upload(batch: UploadBatch, path: string): void {
  withBridge((plus) => {
    const task = plus.uploader.createUpload(portalUrl(UPLOAD_PATH), { method: 'POST' }, (t, status) => onCompleted(batch, t, status));
    task.addData('dataType', 'json');
    task.addFile(path, { key: PHOTO_FIELD });
    // Registered before `start`, since a created state reported during `start` would otherwise be
    // missed and no loading cell drawn.
    task.addEventListener('statechanged', (t, status) => onState(batch, t, status));
    task.start();
  });
}
