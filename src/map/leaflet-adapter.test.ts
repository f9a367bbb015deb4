import { describe, expect, it } from 'vitest';
import { retinaSuffix } from './leaflet-adapter';

describe('tile pixel ratio', () => {
  it.each([
    [1, ''],
    [1.25, '@2x'],
    [1.75, '@2x'],
    [2, '@2x'],
    [3, '@2x'],
  ])('at a pixel ratio of %s asks tiles "%s"', (ratio, suffix) => {
    expect(retinaSuffix(ratio)).toBe(suffix);
  });
});
