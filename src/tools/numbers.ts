// Number reading, rounding and writing of the purchase tools (double precision throughout).

/** Rounds to cents, halves going up (toward positive infinity). */
export const roundCents = (x: number): number => Math.round(x * 100) / 100;

/** Rounds to a whole number, halves going up. */
export const roundWhole = (x: number): number => Math.round(x);

/** The shortest decimal text that reads back as `x`, never in exponent form, without trailing zeros. */
export function numText(x: number): string {
  const text = String(x);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, head, tail = '', power] = exp;
  const digits = head! + tail;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}${point < digits.length ? `.${digits.slice(point)}` : ''}`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const LEADING_WHOLE = /^\s*[+-]?\d+/;

/** A whole text read as a decimal number (spaces trimmed, empty text 0); NaN when it is none. */
export function readDecimal(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** The decimal number at the start of a text after leading spaces ("12abc" gives 12); NaN when none. */
export function leadingNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[0]) : NaN;
}

/** The whole number at the start of a text after leading spaces; NaN when none. */
export function leadingWhole(text: string): number {
  const m = LEADING_WHOLE.exec(text);
  return m ? Number(m[0]) : NaN;
}
