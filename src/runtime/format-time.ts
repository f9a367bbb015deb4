// Alias `formattime`: countdowns and update times in fragments, each element on its own timer.
import { ready } from '../platform/dom';

type Typed = string | number | boolean | null;

interface TimeSettings {
  noend?: Typed;
  end?: Typed;
  endtime?: Typed;
  interval: number;
  type: Typed;
  updatetype: Typed;
  clear: Typed;
  join?: Typed;
  timetype: Typed;
  text: Typed;
}

const DEFAULTS: TimeSettings = { interval: 1000, type: 2, updatetype: 3, clear: false, timetype: 0, text: '还剩' };
const KEYS = ['noend', 'end', 'endtime', 'interval', 'type', 'updatetype', 'clear', 'join', 'timetype', 'text'] as const;
const SELECTOR = '[data-format="format-time"], .format-time';

/** An attribute text as a typed value: truth values, nothing, numbers, else the text. */
export function typedValue(text: string): Typed {
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === 'null') return null;
  if (text.trim() !== '' && String(Number(text)) === text.trim() && Number.isFinite(Number(text))) return Number(text);
  return text;
}

function settingsOf(el: Element): TimeSettings {
  const s: TimeSettings = { ...DEFAULTS };
  for (const key of KEYS) {
    const attr = el.getAttribute(`data-${key}`);
    if (attr !== null) (s as unknown as Record<string, Typed>)[key] = typedValue(attr);
  }
  return s;
}

/** The target time in ms since the epoch, or NaN when the setting cannot be read as one. */
export function targetTime(endtime: Typed | undefined, timetype: Typed): number {
  if (endtime === undefined || endtime === null || endtime === '') return NaN;
  if (timetype) {
    const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(endtime).replace(/-/g, '/').trim());
    if (!m) return NaN;
    return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
  }
  const lead = /^\s*-?\d+/.exec(String(endtime));
  return lead ? parseInt(lead[0], 10) * 1000 : NaN;
}

/** The date text of a time: 2019年3月05日, or with a separator 2019-3-05. */
export function dateText(at: Date, join: Typed | undefined): string {
  const y = at.getFullYear();
  const m = at.getMonth() + 1;
  const d = String(at.getDate()).padStart(2, '0');
  if (join !== undefined && join !== null && join !== false) {
    const j = String(join);
    return `${y}${j}${m}${j}${d}`;
  }
  return `${y}年${m}月${d}日`;
}

/** How long ago (or ahead) a time lies, as text, for a distance of `e` whole seconds. */
export function relativeText(e: number): string {
  if (e < 60) return '才刚刚';
  if (e < 1800) return `${Math.floor(e / 60)}分钟前`;
  if (e < 3600) return '半小时前';
  if (e < 86400) return `${Math.floor(e / 3600)}小时前`;
  if (e < 2592000) return `${Math.floor(e / 86400)}天前`;
  return `${Math.floor(e / 86400 / 30)}个月前`;
}

function countdownParts(s: number): { d: number; h: number; m: number; c: number } {
  const d = Math.floor(s / 86400);
  const h = Math.floor((s - d * 86400) / 3600);
  const m = Math.floor((s - d * 86400 - h * 3600) / 60);
  const c = s - d * 86400 - h * 3600 - m * 60;
  return { d, h, m, c };
}

function setMarkup(el: Element, markup: Typed | undefined): void {
  // The element's own attribute carries this markup, as the fragment delivered it.
  el.innerHTML = markup === undefined || markup === null ? '' : String(markup);
}

function countdown(el: Element, s: number, text: Typed): void {
  const { d, h, m, c } = countdownParts(s);
  const parts: Array<[number, string]> = [[d, '天'], [h, '时'], [m, '分'], [c, '秒']];
  const nodes: Node[] = [document.createTextNode(`${text ?? ''}：`)];
  for (const [n, unit] of parts) {
    const span = document.createElement('span');
    span.textContent = String(n);
    nodes.push(span, document.createTextNode(unit));
  }
  el.replaceChildren(...nodes);
}

/** One tick of an element; returns false when its timer must stop. */
export function tick(el: Element, s: TimeSettings, now: number): boolean {
  const type = Number(s.type);
  if (type === 1) {
    if (s.endtime === undefined || s.endtime === null || s.endtime === '' || s.endtime === 0 || s.endtime === '0') {
      setMarkup(el, s.noend);
      return false;
    }
    const target = targetTime(s.endtime, s.timetype);
    if (Number.isNaN(target)) {
      setMarkup(el, s.noend);
      return false;
    }
    const secs = Math.trunc((target - now) / 1000);
    if (Math.floor(secs / 86400) < 0) {
      setMarkup(el, s.end);
      return false;
    }
    countdown(el, secs, s.text);
    return true;
  }
  if (type === 2) {
    const target = targetTime(s.endtime, s.timetype);
    // Without a readable time the element keeps what it showed and its timer stops.
    if (Number.isNaN(target)) return false;
    const e = Math.abs(Math.trunc((target - now) / 1000));
    const at = new Date(target);
    const updatetype = Number(s.updatetype);
    let text: string;
    if (updatetype === 1) text = relativeText(e);
    else if (updatetype === 2) text = `${dateText(at, s.join)} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
    else text = dateText(at, s.join);
    el.textContent = text;
    return !s.clear;
  }
  return true;
}

/** Starts each element's own timer; settings come only from its `data-` attributes. */
export function formatTime(elements: Iterable<Element> | ArrayLike<Element> = document.querySelectorAll(SELECTOR)): void {
  for (const el of Array.from(elements as ArrayLike<Element>)) {
    const s = settingsOf(el);
    const interval = Number(s.interval) > 0 ? Number(s.interval) : DEFAULTS.interval;
    const timer = setInterval(() => {
      if (!tick(el, s, Date.now())) clearInterval(timer);
    }, interval);
  }
}

ready(() => formatTime());
