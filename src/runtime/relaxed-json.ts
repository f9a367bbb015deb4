// Reader for the object-literal texts of configuration attributes. It never evaluates anything.

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Whether a key may be written into a plain record. */
export function isSafeKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key);
}

/**
 * One cursor, `pos`, is shared by all the methods: each starts reading at it and leaves it just
 * past what it consumed. Bad input throws a SyntaxError, and an instance reads its text once.
 */
class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value();
    this.blank();
    if (this.pos !== this.text.length) throw new SyntaxError('trailing text');
    return value;
  }

  private blank(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos]!)) this.pos++;
  }

  private value(): unknown {
    this.blank();
    const ch = this.text[this.pos];
    if (ch === '{') return this.record();
    if (ch === '[') return this.list();
    if (ch === '"' || ch === "'") return this.quoted();
    // The word boundary keeps a longer word such as `nullable` from being read as null; it matches
    // nothing here and throws below.
    const word = /^(?:true|false|null)\b/.exec(this.text.slice(this.pos));
    if (word) {
      this.pos += word[0].length;
      return word[0] === 'true' ? true : word[0] === 'false' ? false : null;
    }
    // Takes `5.`, `.5` and `-1e3`, but no leading plus. For `12px` it consumes `12`, and whoever
    // reads next throws on the `p`.
    const num = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(this.text.slice(this.pos));
    if (num) {
      this.pos += num[0].length;
      return Number(num[0]);
    }
    throw new SyntaxError(`unexpected ${ch ?? 'end'} at ${this.pos}`);
  }

  private quoted(): string {
    const quote = this.text[this.pos++];
    let out = '';
    while (this.pos < this.text.length) {
      const ch = this.text[this.pos++]!;
      if (ch === quote) return out;
      if (ch !== '\\') {
        out += ch;
        continue;
      }
      const esc = this.text[this.pos++];
      // The text ended right after a backslash, so it counts as unterminated.
      if (esc === undefined) break;
      if (esc === 'n') out += '\n';
      else if (esc === 't') out += '\t';
      else if (esc === 'r') out += '\r';
      else if (esc === 'b') out += '\b';
      else if (esc === 'f') out += '\f';
      else if (esc === 'u' && /^[0-9a-fA-F]{4}/.test(this.text.slice(this.pos))) {
        out += String.fromCharCode(parseInt(this.text.slice(this.pos, this.pos + 4), 16));
        this.pos += 4;
      } else out += esc;
    }
    throw new SyntaxError('unterminated text');
  }

  private key(): string {
    this.blank();
    const ch = this.text[this.pos];
    if (ch === '"' || ch === "'") return this.quoted();
    // A bare key may start with a digit but holds no hyphen: `a-b: 1` reads `a`, then fails for
    // want of the colon.
    const bare = /^[A-Za-z0-9_$]+/.exec(this.text.slice(this.pos));
    if (!bare) throw new SyntaxError(`bad key at ${this.pos}`);
    this.pos += bare[0].length;
    return bare[0];
  }

  private record(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.pos++;
    for (;;) {
      this.blank();
      if (this.text[this.pos] === '}') {
        this.pos++;
        return out;
      }
      const key = this.key();
      this.blank();
      if (this.text[this.pos++] !== ':') throw new SyntaxError('missing ":"');
      const value = this.value();
      // The value has been read by now even for a refused key, so the cursor is past it and the
      // remaining entries still parse.
      if (isSafeKey(key)) out[key] = value;
      this.blank();
      const next = this.text[this.pos];
      // The loop then looks for the closing brace first, so `{a: 1,}` is accepted, while `{,}`
      // fails in `key()`.
      if (next === ',') this.pos++;
      else if (next !== '}') throw new SyntaxError('missing "," or "}"');
    }
  }

  private list(): unknown[] {
    const out: unknown[] = [];
    this.pos++;
    for (;;) {
      this.blank();
      if (this.text[this.pos] === ']') {
        this.pos++;
        return out;
      }
      // A missing element is an error: in `[1,,2]` this meets the second comma and throws, though
      // `[1,]` ends normally.
      out.push(this.value());
      this.blank();
      const next = this.text[this.pos];
      if (next === ',') this.pos++;
      else if (next !== ']') throw new SyntaxError('missing "," or "]"');
    }
  }
}

/** Reads relaxed JSON; an unreadable text gives `undefined`. */
export function readRelaxedJson(text: string): unknown {
  try {
    return new Reader(text).read();
  } catch {
    // Also the result for nesting too deep for the call stack. A text of `null` gives null, so
    // callers can tell the two apart.
    return undefined;
  }
}
