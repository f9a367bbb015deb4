// View and click counters: one request per counted model.
import { ajax } from '../platform/http';
import { deepMerge, parseJSON, parseRecord, type JsonRecord } from './utils';

export interface CounterOptions {
  url?: string;
  datatype?: string;
  showload?: number;
  data?: JsonRecord;
}

interface Group {
  models: string;
  service: string;
  ids: string[];
  fields: string[];
}

interface Counter {
  el: Element;
  field: string;
}

const DEFAULTS: CounterOptions = { datatype: 'json', showload: 1, data: {} };
const LOADING = 'LOADING';
let options: CounterOptions = { ...DEFAULTS, data: {} };

const keyOf = (models: unknown, id: unknown): string => `${String(models ?? '')}-${String(id ?? '')}`;

function addClass(el: Element, cls: string): void {
  try {
    el.classList.add(cls);
  } catch {
    // A name with blanks cannot be a class; the element is still counted.
  }
}

/** The items of a counter answer: a list, or the values of a record. */
function answerItems(answer: unknown): JsonRecord[] {
  const parsed = parseJSON(answer);
  const items = Array.isArray(parsed) ? parsed : Object.values(parsed);
  return items.filter((i): i is JsonRecord => typeof i === 'object' && i !== null && !Array.isArray(i));
}

/** Puts each answered value in place of its counter elements, as text. */
function fill(answer: unknown, counters: Map<string, Counter[]>): void {
  for (const item of answerItems(answer)) {
    for (const counter of counters.get(keyOf(item.models, item.id)) ?? []) {
      if (!counter.el.isConnected) continue;
      const value = Object.prototype.hasOwnProperty.call(item, counter.field) ? item[counter.field] : undefined;
      if (typeof value !== 'number' && typeof value !== 'string') {
        // No number for this field: the element keeps what it shows.
        counter.el.classList.remove(LOADING);
        continue;
      }
      counter.el.replaceWith(document.createTextNode(String(value)));
    }
  }
}

/** Fills every counter present into the page, one request per model; the options stay for later calls. */
export function getcounts(given: CounterOptions = {}): void {
  options = deepMerge({ ...DEFAULTS, data: {} } as JsonRecord, options as JsonRecord, given as JsonRecord) as CounterOptions;
  const elements = Array.from(document.querySelectorAll('[data-counts]'));
  if (!elements.length) return;
  if (options.showload === 1) elements.forEach((el) => el.classList.add(LOADING));
  const groups = new Map<string, Group>();
  const counters = new Map<string, Counter[]>();
  for (const el of elements) {
    const cfg = parseRecord(el.getAttribute('data-counts'));
    if (cfg.models === undefined || cfg.models === null || cfg.models === '') continue;
    const models = String(cfg.models);
    const id = String(cfg.id ?? '');
    const field = String(cfg.field ?? '');
    let group = groups.get(models);
    if (!group) groups.set(models, (group = { models, service: 'house', ids: [], fields: [] }));
    group.ids.push(id);
    if (field && !group.fields.includes(field)) group.fields.push(field);
    group.service = cfg.service ? String(cfg.service) : 'house';
    const key = keyOf(models, id);
    addClass(el, key);
    counters.set(key, [...(counters.get(key) ?? []), { el, field }]);
  }
  for (const group of groups.values()) {
    ajax({
      url: options.url,
      type: 'GET',
      dataType: options.datatype,
      isSublimeLock: false,
      data: deepMerge(
        { models: group.models, service: group.service, id: group.ids.join(','), field: group.fields.join(',') },
        options.data,
      ),
      success: (answer) => fill(answer, counters),
    });
  }
}
