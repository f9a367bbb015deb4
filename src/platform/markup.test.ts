/*
 * Checks how values become markup: escaping of single values, the tag that applies it to
 * interpolations, and JSON carried in an attribute. The attribute cases parse the result through
 * `innerHTML` and read it back, so the decoding is covered as well as the text.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, jsonAttr, raw } from './markup';

describe('escapeHtml', () => {
  // Escaping does not look for existing entities, so `&amp;` gains a second `amp;`. Null and
  // undefined give empty text, but 0 is kept.
  it.each([
    ['<b onclick="x">A & B</b>', '&lt;b onclick=&quot;x&quot;&gt;A &amp; B&lt;/b&gt;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['好房 3室', '好房 3室'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('html', () => {
  it('escapes interpolations, joins arrays, passes raw markup and drops empty values', () => {
    // These rows are already `Raw`, so the outer template joins them without escaping a second
    // time.
    const rows = ['<i>', 'b&c'].map((t) => html`<li>${t}</li>`);
    const out = html`<ul title="${'"x"'}">${rows}${raw('<hr>')}${null}${undefined}${false}${0}</ul>`;
    expect(String(out)).toBe('<ul title="&quot;x&quot;"><li>&lt;i&gt;</li><li>b&amp;c</li><hr>0</ul>');
  });

  it('a value placed in an attribute cannot close it or open a tag', () => {
    const el = document.createElement('div');
    // Both quote kinds are tried, each inside an attribute that the same quote would end.
    el.innerHTML = String(html`<a data-text="${'x" onclick="alert(1)'}" title='${"' onmouseover='y"}'>${'<img src=x onerror=z>'}</a>`);
    const a = el.querySelector('a')!;
    expect(a.getAttributeNames()).toEqual(['data-text', 'title']);
    expect(a.getAttribute('data-text')).toBe('x" onclick="alert(1)');
    expect(a.querySelector('img')).toBeNull();
  });
});

describe('jsonAttr', () => {
  it('reads back as the same value from the attribute', () => {
    const value = { title: 'A "B" <c> & \'d\'', list: [1, '二'] };
    const el = document.createElement('div');
    el.innerHTML = String(html`<i data-x="${jsonAttr(value)}"></i>`);
    expect(JSON.parse(el.querySelector('i')!.getAttribute('data-x')!)).toEqual(value);
  });
});
