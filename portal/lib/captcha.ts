// Picture captchas the portal draws itself: four digits over noise, one answer per device and form.
import type Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { encodePng } from './png';

/**
 * The composite key holds one live code per device and form, which is what lets `INSERT OR
 * REPLACE` overwrite the earlier one. `expires` is in epoch milliseconds.
 */
export const CAPTCHA_SCHEMA = `
CREATE TABLE IF NOT EXISTS captchas (
  voter TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL, expires INTEGER NOT NULL,
  PRIMARY KEY (voter, purpose)
);`;

const LENGTH = 4;
const TTL_MS = 5 * 60_000;
const WIDTH = 96;
const HEIGHT = 34;
const SCALE = 3;

// 5×7 digits, one string of five bits per row.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

type Rgba = [number, number, number, number];

/** Draws a code as a PNG picture. */
export function drawCaptcha(code: string): Buffer {
  // `randomInt` excludes its upper bound: 34 - 21 - 2 = 11 gives `dy` 0 to 10, so a 21-pixel-high
  // digit ends inside the picture. The colour ranges stay dark against the pale background.
  const offsets = [...code].map(() => ({ dy: randomInt(0, HEIGHT - 7 * SCALE - 2), colour: [randomInt(20, 120), randomInt(20, 90), randomInt(60, 160)] }));
  const lines = Array.from({ length: 3 }, () => ({ y0: randomInt(0, HEIGHT), y1: randomInt(0, HEIGHT) }));
  // One cell more than there are digits leaves half a cell of margin on each side: four digits
  // give floor(96 / 5) = 19 pixels.
  const cell = Math.floor(WIDTH / (code.length + 1));
  return encodePng(WIDTH, HEIGHT, (x, y): Rgba => {
    for (const line of lines) {
      const ly = line.y0 + ((line.y1 - line.y0) * x) / WIDTH;
      // Tested before the digits, so the lines run over them.
      if (Math.abs(y - ly) < 0.6) return [150, 160, 175, 255];
    }
    // With a cell of 19, x = 10 falls in slot 0 and x = 9 in slot -1; x = 86 gives slot 4, past
    // the code, so both margins find no glyph.
    const slot = Math.floor((x - cell / 2) / cell);
    const glyph = GLYPHS[code[slot] ?? ''];
    if (glyph && slot >= 0) {
      // Four pixels of gap plus 5 columns × 3 pixels fill the 19-pixel cell. Inside the gap `gx`
      // is negative and the lookup gives undefined, which leaves background.
      const gx = Math.floor((x - cell / 2 - slot * cell - 4) / SCALE);
      const gy = Math.floor((y - offsets[slot]!.dy) / SCALE);
      if (glyph[gy]?.[gx] === '1') {
        const [r, g, b] = offsets[slot]!.colour as [number, number, number];
        return [r, g, b, 255];
      }
    }
    const noise = randomInt(0, 100) < 6 ? 60 : 0;
    return [240 - noise, 243 - noise, 247 - noise, 255];
  });
}

/** Issues a fresh captcha for a device and form, replacing the earlier one; returns its picture. */
export function issueCaptcha(db: Database.Database, voter: string, purpose: string): Buffer {
  // Digits are drawn one by one and joined as text, so a leading zero, as in "0427", survives.
  const code = Array.from({ length: LENGTH }, () => String(randomInt(0, 10))).join('');
  db.prepare('INSERT OR REPLACE INTO captchas (voter, purpose, code, expires) VALUES (?, ?, ?, ?)').run(voter, purpose, code, Date.now() + TTL_MS);
  return drawCaptcha(code);
}

/** Checks an answer; the captcha is spent whatever the outcome, so each picture allows one try. */
export function checkCaptcha(db: Database.Database, voter: string, purpose: string, answer: string): boolean {
  const row = db.prepare('SELECT code, expires FROM captchas WHERE voter = ? AND purpose = ?').get(voter, purpose) as
    | { code: string; expires: number }
    | undefined;
  // Runs before the comparison, so a wrong or expired answer also uses up the row.
  db.prepare('DELETE FROM captchas WHERE voter = ? AND purpose = ?').run(voter, purpose);
  return Boolean(row && row.expires > Date.now() && row.code === answer.trim());
}
