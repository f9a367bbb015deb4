/*
 * Renders whole shells and counts the skeleton elements inside their placeholders, so it covers
 * both the skeleton markup and the rows that choose it.
 */
import { describe, expect, it } from 'vitest';
import { devContext } from './context';
import { renderShell } from './render';
import { shellNames } from './table';

const ctx = devContext();
/**
 * Looks up by shell name, so copies of a row can be asked for as well; an unknown name throws when
 * its row is read.
 */
const shell = (name: string): Document => {
  const found = shellNames().find((s) => s.name === name)!;
  return new DOMParser().parseFromString(renderShell(found.row, ctx), 'text/html');
};

describe('placeholders that hold their place', () => {
  // Counts are summed over all placeholders that match: five ad slots with one banner each give 5,
  // while the single quick-link row gives 6 from its repeated blocks.
  it.each([
    ['index/index', '.index-navlist[data-block]', '.skeleton-block', 6],
    ['index/index', '.ad-slot[data-block]', '.skeleton-ad[aria-hidden="true"]', 5],
    ['main/login', '.form-placeholder[data-block]', '.skeleton-form[aria-hidden="true"] .skeleton-field', 2],
    ['register/index', '.form-placeholder[data-block]', '.skeleton-form .skeleton-field', 7],
    ['register/resetpwd', '.form-placeholder[data-block]', '.skeleton-form .skeleton-field', 10],
    ['houses/detail', '.tab-strip-slot[data-block]', '.skeleton-bar[aria-hidden="true"]', 1],
    ['houses/detail', '[data-block]:not(.tab-strip-slot)', '.skeleton-detail[aria-hidden="true"]', 1],
    ['business/dnews', '.tab-strip-slot[data-block]', '.skeleton-bar', 1],
  ])('%s: %s holds %s', (name, placeholder, skeleton, count) => {
    const found = Array.from(shell(name).querySelectorAll(placeholder)).flatMap((el) => Array.from(el.querySelectorAll(skeleton)));
    expect(found.length).toBe(count);
  });

  it('a form placeholder whose rows are not known stays empty', () => {
    // The placeholder itself must exist, otherwise the lookup throws; a missing skeleton is
    // written as no content at all.
    expect(shell('fenxiao/earn').querySelector('.form-placeholder[data-block]')!.innerHTML).toBe('');
  });
});
