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
  ids: string[];
  fields: string[];
  service: string;
}

let options: CounterOptions = { datatype: 'json', showload: 1, data: {} };

/** Fills every counter present into the page, one request per model. */
export function getcounts(given: CounterOptions = {}): void {
  options = deepMerge({ datatype: 'json', showload: 1, data: {} } as JsonRecord, options as JsonRecord, given as JsonRecord) as CounterOptions;
  const elements = Array.from(document.querySelectorAll('[data-counts]'));
  if (!elements.length) return;
  if (options.showload === 1) elements.forEach((el) => el.classList.add('LOADING'));
  const groups = new Map<string, Group>();
  const fieldOf = new WeakMap<Element, string>();
  for (const el of elements) {
    const cfg = parseRecord(el.getAttribute('data-counts'));
    const models = String(cfg.models ?? '');
    const id = String(cfg.id ?? '');
    const field = String(cfg.field ?? '');
    if (!models) continue;
    let group = groups.get(models);
    if (!group) groups.set(models, (group = { models, ids: [], fields: [], service: 'house' }));
    group.ids.push(id);
    if (field && !group.fields.includes(field)) group.fields.push(field);
    group.service = cfg.service ? String(cfg.service) : 'house';
    fieldOf.set(el, field);
    el.classList.add(`${models}-${id}`);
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
      success(answer: unknown) {
        const parsed = parseJSON(answer);
        const items = Array.isArray(parsed) ? parsed : Object.values(parsed);
        for (const item of items) {
          if (typeof item !== 'object' || item === null) continue;
          const rec = item as JsonRecord;
          const cls = `${String(rec.models ?? '')}-${String(rec.id ?? '')}`;
          for (const el of elements) {
            if (!el.isConnected || !el.classList.contains(cls)) continue;
            const value = rec[fieldOf.get(el) ?? ''];
            // An answer without the element's field leaves the element in place.
            if (value === undefined || value === null) continue;
            el.replaceWith(document.createTextNode(String(value)));
          }
        }
      },
    });
  }
}
