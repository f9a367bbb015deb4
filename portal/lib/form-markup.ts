// Markup of the portal's forms as the client's form engine reads it.
import { isAppAddress, type AddressOrigins } from './addresses';
import { html, jsonAttr, raw, type Raw } from '../../src/platform/markup';

/** One field of a form list. */
export interface FieldSpec {
  name: string;
  label: string;
  type?: 'text' | 'password' | 'tel' | 'email' | 'number' | 'hidden';
  placeholder?: string;
  value?: string | number;
  required?: boolean;
  /** `data-msg-required`; defaults to the label followed by "不能为空" for required fields. */
  message?: string;
  pattern?: string;
  minlength?: number;
  maxlength?: number;
  min?: number;
  max?: number;
  step?: string;
  autocomplete?: string;
  /** A visibility switch beside a password field. */
  toggle?: boolean;
  /** Markup after the input inside the item (a code button, a captcha picture). */
  after?: Raw;
}

/** A select field of a form list. */
export interface SelectSpec {
  name: string;
  label: string;
  options: ReadonlyArray<{ value: string | number; text: string }>;
  value?: string | number;
  required?: boolean;
}

export type Item = { field: FieldSpec } | { select: SelectSpec } | { markup: Raw };

/** The id of a field inside the form of `flag` (several forms may share a screen). */
export const fieldId = (flag: string, name: string): string => `${flag}-${name}`;

const ADDRESS_ATTRIBUTE = /(?:url|href|src|action)$/;

/** Attributes of `formattr` that may reach a form: `data-…='…'` pairs only; an address must pass the app's address rule. */
export function formAttributes(text: string | undefined, origins: AddressOrigins): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const pattern = /(data-[a-z][a-z0-9-]{0,40})\s*=\s*(?:'([^']*)'|"([^"]*)")/g;
  for (const m of (text ?? '').matchAll(pattern)) {
    const name = m[1]!;
    const value = m[2] ?? m[3] ?? '';
    if (ADDRESS_ATTRIBUTE.test(name) && !isAppAddress(value, origins)) continue;
    out.push([name, value]);
  }
  return out;
}

function fieldMarkup(flag: string, f: FieldSpec): Raw {
  const id = fieldId(flag, f.name);
  const type = f.type ?? 'text';
  if (type === 'hidden') return html`<input type="hidden" id="${id}" name="${f.name}" value="${f.value ?? ''}">`;
  const message = f.required ? (f.message ?? `${f.label}不能为空`) : f.message;
  const attrs: Array<[string, string | number | undefined]> = [
    ['placeholder', f.placeholder],
    ['pattern', f.pattern],
    ['minlength', f.minlength],
    ['maxlength', f.maxlength],
    ['min', f.min],
    ['max', f.max],
    ['step', f.step],
    ['autocomplete', f.autocomplete],
    ['data-msg-required', message],
  ];
  const extra = attrs.filter(([, v]) => v !== undefined).map(([k, v]) => html` ${raw(k)}="${v}"`);
  const toggle = f.toggle
    ? html`<label class="label-switch label-switch-password"><input type="checkbox" aria-label="显示${f.label}"><span class="checkbox"></span></label>`
    : '';
  return html`<li><div class="item-content"><div class="item-inner"><label class="label" for="${id}">${f.label}</label><div class="item-input"><input id="${id}" type="${type}" name="${f.name}" value="${f.value ?? ''}"${f.required ? raw(' required') : ''}${extra}></div>${toggle}${f.after ?? ''}</div></div></li>`;
}

function selectMarkup(flag: string, s: SelectSpec): Raw {
  const id = fieldId(flag, s.name);
  return html`<li><div class="item-content"><div class="item-inner"><label class="label" for="${id}">${s.label}</label><div class="item-input"><select id="${id}" name="${s.name}"${s.required ? raw(` required data-msg-required="${s.label}不能为空"`) : ''}>${s.options.map(
    (o) => html`<option value="${o.value}"${String(o.value) === String(s.value ?? '') ? raw(' selected') : ''}>${o.text}</option>`,
  )}</select></div></div></div></li>`;
}

const itemMarkup = (flag: string, item: Item): Raw =>
  'field' in item ? fieldMarkup(flag, item.field) : 'select' in item ? selectMarkup(flag, item.select) : item.markup;

/** The code button that asks `src` to send a verification code to the field `target`. */
export function codeButton(flag: string, kind: 'tel' | 'mail', target: string, src: string, params: Record<string, unknown>): Raw {
  const title = kind === 'tel' ? '获取短信验证码' : '获取邮箱验证码';
  return html`<a href="#" class="code-btn button" role="button" data-code="${kind}" data-${raw(kind)}="${fieldId(flag, target)}" data-params="${jsonAttr(params)}" data-src="${src}" data-title="${title}"><span class="code-btn-text">${title}</span></a>`;
}

/** The picture captcha with its "换一张" link. */
export function captcha(src: string): Raw {
  return html`<img class="code-img" src="${src}?${Math.floor(Math.random() * 1001)}" data-src="${src}" width="96" height="34" alt="图片验证码"><a href="#" class="code-title">换一张</a>`;
}

export interface FormSpec {
  flag: string;
  action: string;
  method?: 'post' | 'get';
  /** The attributes of the placeholder's `formattr` (see `formAttributes`). */
  attr?: Array<[string, string]>;
  items: Item[];
  hidden?: Record<string, string | number>;
  submit: string;
  loading?: string;
  /** Markup after the submit button (links). */
  footer?: Raw;
  intro?: Raw;
}

/** A whole form fragment, with the script that starts the form engine. */
export function formFragment(spec: FormSpec): Raw {
  const attrs = (spec.attr ?? []).map(([k, v]) => html` ${raw(k)}="${v}"`);
  const hidden = Object.entries(spec.hidden ?? {}).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}">`);
  return html`<div class="view-form form-${spec.flag}" data-view-form>${spec.intro ?? ''}
<form action="${spec.action}" method="${spec.method ?? 'post'}" novalidate${attrs}>
<div class="list-block form-list"><ul>${spec.items.map((item) => itemMarkup(spec.flag, item))}</ul></div>${hidden}
<div class="form-actions"><button type="button" class="button button-fill button-big" data-role="submit"${spec.loading ? html` data-loading="${spec.loading}"` : ''}>${spec.submit}</button></div>${spec.footer ?? ''}
</form></div>
<script>use(['common'], function (c) { c.formInit(); });</script>`;
}
