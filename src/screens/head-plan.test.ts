/*
 * Feeds small pieces of markup to `plannedSpecs` and compares the specs it returns, covering
 * order, repeats and the kinds of placeholder it passes over.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml as esc } from '../platform/markup';
import { plannedSpecs } from './head-plan';

/**
 * The query value holds all five characters that the escaping replaces, so the spec survives only
 * if each entity is decoded again.
 */
const a = { ajax: { url: 'http://p.test/x', data: { tpl: 'A:b', q: `"<&>'` } } };
const b = { bParams: true, ajax: { url: 'http://p.test/y' } };

describe('planned specs of a shell', () => {
  it.each([
    ['each distinct spec in document order', `<i data-block="${esc(JSON.stringify(a))}"></i><p data-block="${esc(JSON.stringify(b))}"></p><i data-block="${esc(JSON.stringify(a))}"></i>`, [a, b]],
    ['nothing inside script texts', `<script type="text/template"><i data-block="${esc(JSON.stringify(a))}"></i></script>`, []],
    ['nothing from relaxed-JSON specs', `<i data-block="{ajax:{url:'http://p.test/z'}}"></i>`, []],
    ['nothing from popup placeholders', '<div data-block-popup-book="1"></div>', []],
  ])('holds %s', (_name, markup, expected) => {
    expect(plannedSpecs(markup)).toEqual(expected);
  });
});
