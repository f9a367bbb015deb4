// Escaping for markup: text and attribute values, and template literals whose interpolations are text unless raw.

export class Raw {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/** Marks markup that is already safe. */
export const raw = (value: string): Raw => new Raw(value);

/** Escapes a value for markup and attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function part(value: unknown): string {
  if (value instanceof Raw) return value.value;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/** Markup with escaped interpolations; arrays join, `raw()` passes through. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += part(value) + (strings[i + 1] ?? '');
  });
  return new Raw(out);
}

/** A relaxed-JSON attribute value (JSON is valid relaxed JSON), escaped for an attribute. */
export function jsonAttr(value: unknown): Raw {
  return raw(escapeHtml(JSON.stringify(value)));
}
