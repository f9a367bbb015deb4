// The picture field of the publishing and certification forms: upload button, preview area and
// preview template. The publishing form takes pictures through the phone (`appimage`), the
// certification form through the web view's own file input (`mUpfile`).
import type { PortalContext } from '../lib/context';
import { html, jsonAttr, raw, type Raw } from '../../src/platform/markup';

interface UploadField {
  label: string;
  /** Field that carries each stored picture into the form. */
  name: string;
  path: 'native' | 'widget';
  multiple: boolean;
}

const FIELDS = {
  release: { label: '房源图片', name: 'pics[]', path: 'native', multiple: true },
  cert: { label: '证件照片', name: 'certpics[]', path: 'widget', multiple: false },
} as const satisfies Record<string, UploadField>;

export type UploadFieldKind = keyof typeof FIELDS;

const START: Record<UploadField['path'], Raw> = {
  native: raw(`<script>use(['appimage'], function (appimage) { appimage.init(); });</script>`),
  widget: raw(`<script>use(['mUpfile'], function () {});</script>`),
};

/** The form item with the upload button and preview area of one kind of picture field. */
export function uploadField(ctx: PortalContext, kind: UploadFieldKind): Raw {
  const field: UploadField = FIELDS[kind];
  const base = ctx.settings.baseUrl;
  const temp = `tpl-upload-${kind}`;
  const cfg = { url: `${base}/attachment/upload`, bundle: `${base}/`, imgBox: '.img-list', temp: `#${temp}`, name: field.name };
  const input = html`<input type="file" accept="image/*"${field.multiple ? raw(' multiple') : raw('')} aria-label="${field.label}">`;
  return html`<li class="upload-field"><div class="item-content"><div class="item-inner"><span class="label">${field.label}</span><div class="row upload-row">${
    field.path === 'widget'
      ? html`<span class="button upload-btn" data-upfile="1" data-cfg="${jsonAttr(cfg)}">上传图片${input}</span>`
      : html`<a href="#" class="button upload-btn" role="button" data-upfile="1" data-cfg="${jsonAttr(cfg)}"${field.multiple ? raw(' data-multiple="1"') : raw('')}>上传图片</a>`
  }</div><div class="img-list"></div></div></div><script type="text/html" id="${temp}"><img src="{{bundle}}{{msg}}" alt="图片{{i}}"><input type="hidden" name="{{name}}" value="{{msg}}"><a href="#" class="img-del" data-deletes="1" role="button" aria-label="删除">×</a></script>${START[field.path]}</li>`;
}
