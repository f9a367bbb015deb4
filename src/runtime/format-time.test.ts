/*
 * Checks countdowns and update times under fake timers, with the clock set to one fixed moment.
 * Settings go onto an element as `data-` attributes, `formatTime` starts the element's interval,
 * and moving the clock makes it tick. The first text appears only after a full interval, when a
 * second has already passed, so many targets lie one second off the distance being tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateText, formatTime, relativeText, typedValue } from './format-time';

/**
 * Months count from 0, so this is noon on 1 June 2024 in local time. It is a whole second, which
 * keeps `nowSecs` free of fractions.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime();
const nowSecs = NOW / 1000;

function element(attrs: Record<string, string>, inner = 'delivered'): HTMLElement {
  const el = document.createElement('span');
  el.className = 'format-time';
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(`data-${k}`, v);
  el.innerHTML = inner;
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  document.body.innerHTML = '';
});
// Leaving the fake clock also drops the intervals a test left running, so they cannot tick in the
// next one.
afterEach(() => vi.useRealTimers());

describe('typed attribute values', () => {
  // A text becomes a number only if the number prints back as the same text, so `12abc` stays a
  // text. The empty text is kept too, although `Number` would turn it into 0.
  it.each([
    ['true', true],
    ['false', false],
    ['null', null],
    ['42', 42],
    ['-1.5', -1.5],
    ['0', 0],
    ['12abc', '12abc'],
    ['', ''],
    ['还剩', '还剩'],
  ])('%j reads as %j', (text, value) => expect(typedValue(text)).toBe(value));
});

describe('countdown', () => {
  it('shows days, hours, minutes and seconds in their own spans after the first interval', () => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit. The first tick comes a second later with
    // 90060 left, hence 0 seconds.
    const el = element({ type: '1', endtime: String(nowSecs + 90061) });
    formatTime([el]);
    expect(el.innerHTML).toBe('delivered');
    vi.advanceTimersByTime(1000);
    // One second has passed since the start.
    expect(el.textContent).toBe('还剩：1天1时1分0秒');
    expect(Array.from(el.querySelectorAll('span')).map((s) => s.textContent)).toEqual(['1', '1', '1', '0']);
  });

  it('counts 90061 seconds left as one of each unit, with its own prefix', () => {
    const el = element({ type: '1', endtime: String(nowSecs + 90062), text: '距结束' });
    formatTime([el]);
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('距结束：1天1时1分1秒');
  });

  it('still shows zeros half a second after the end, then the end markup once a whole second has passed, and stops', () => {
    const el = element({ type: '1', endtime: String(nowSecs), end: '<b>已结束</b>' });
    // Starting half a second before the end puts the ticks at 0.5 s and 1.5 s after it. Seconds
    // are cut toward zero: -0.5 becomes 0 and still shows zeros, -1.5 becomes -1 and brings the
    // end markup.
    vi.setSystemTime(NOW - 500);
    formatTime([el]);
    vi.advanceTimersByTime(1000); // now = end + 0.5 s
    expect(el.textContent).toBe('还剩：0天0时0分0秒');
    vi.advanceTimersByTime(1000); // now = end + 1.5 s
    expect(el.innerHTML).toBe('<b>已结束</b>');
    // Overwritten by hand, so a timer still running would give itself away by writing again.
    el.textContent = 'untouched';
    vi.advanceTimersByTime(5000);
    expect(el.textContent).toBe('untouched');
  });

  it.each([['0'], ['']])('with endtime %j shows the noend markup', (endtime) => {
    const el = element({ type: '1', endtime, noend: '<i>长期有效</i>' });
    formatTime([el]);
    vi.advanceTimersByTime(1000);
    expect(el.innerHTML).toBe('<i>长期有效</i>');
  });

  it('reads a date text when timetype is set, as local time', () => {
    const end = new Date(2024, 5, 2, 13, 1, 1);
    // Without `timetype` only the leading digits would be read, making 2024 seconds after the
    // epoch. With it the text is a local date, 90061 seconds after the fixed noon.
    const el = element({ type: '1', timetype: '1', endtime: '2024-06-02 13:01:01' });
    formatTime([el]);
    vi.advanceTimersByTime(1000);
    expect(end.getTime() - NOW).toBe(90061000);
    expect(el.textContent).toBe('还剩：1天1时1分0秒');
  });

  it('uses the element interval', () => {
    const el = element({ type: '1', endtime: String(nowSecs + 100), interval: '5000' });
    formatTime([el]);
    vi.advanceTimersByTime(4999);
    expect(el.textContent).toBe('delivered');
    vi.advanceTimersByTime(1);
    // The first tick comes after 5 of the 100 seconds, leaving 95, which is 1 minute 35.
    expect(el.textContent).toBe('还剩：0天0时1分35秒');
  });
});

describe('update times', () => {
  // The values sit on the edges of the steps: 1799 / 60 is cut to 29 minutes, 1800 up to 3599
  // reads as half an hour, and a month is 30 days, 2592000 seconds.
  it.each([
    [59, '才刚刚'],
    [60, '1分钟前'],
    [1799, '29分钟前'],
    [1800, '半小时前'],
    [3600, '1小时前'],
    [7250, '2小时前'],
    [86400, '1天前'],
    [2592000, '1个月前'],
  ])('%i seconds ago reads %s', (ago, text) => {
    expect(relativeText(ago)).toBe(text);
    // The added second is used up by the wait for the first tick, so the distance is then exactly
    // `ago`.
    const el = element({ updatetype: '1', endtime: String(nowSecs - ago + 1) });
    formatTime([el]);
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe(text);
  });

  it('treats a time ten minutes ahead as ten minutes ago', () => {
    // 601 seconds ahead are 600 at the first tick; the sign is dropped, so the future reads like
    // the past.
    const el = element({ updatetype: '1', endtime: String(nowSecs + 601) });
    formatTime([el]);
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('10分钟前');
  });

  // The day is padded to two digits, but month, hours, minutes and seconds are not. With no
  // `updatetype` the default gives the date alone.
  it.each([
    [{}, '2019年3月05日'],
    [{ join: '-' }, '2019-3-05'],
    [{ updatetype: '2' }, '2019年3月05日 9:5:3'],
    [{ updatetype: '2', join: '/' }, '2019/3/05 9:5:3'],
  ])('dates with %j read %s', (extra, text) => {
    const at = new Date(2019, 2, 5, 9, 5, 3);
    const el = element({ endtime: String(at.getTime() / 1000), ...extra });
    formatTime([el]);
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe(text);
    expect(dateText(at, (extra as { join?: string }).join)).toBe(text.split(' ')[0]);
  });

  it('keeps updating unless clear is set', () => {
    const kept = element({ updatetype: '1', endtime: String(nowSecs) });
    const cleared = element({ updatetype: '1', endtime: String(nowSecs), clear: 'true' });
    formatTime([kept, cleared]);
    vi.advanceTimersByTime(1000);
    expect([kept.textContent, cleared.textContent]).toEqual(['才刚刚', '才刚刚']);
    // 121 seconds have passed by now, cut to 2 minutes. The cleared element's timer ended with its
    // first tick, so its text stays.
    vi.advanceTimersByTime(120_000);
    expect([kept.textContent, cleared.textContent]).toEqual(['2分钟前', '才刚刚']);
  });

  it('leaves an element without a readable time as delivered', () => {
    // No digits at the start means no target time, so the first tick writes nothing and ends the
    // timer.
    const el = element({ updatetype: '1', endtime: 'soon' });
    formatTime([el]);
    vi.advanceTimersByTime(3000);
    expect(el.textContent).toBe('delivered');
  });

  it('changes nothing for another type but keeps ticking', () => {
    const el = element({ type: '7', endtime: String(nowSecs) });
    formatTime([el]);
    vi.advanceTimersByTime(3000);
    expect(el.textContent).toBe('delivered');
    // An unknown type is no reason to stop: the tick changes nothing and its interval stays
    // registered.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('start', () => {
  it('applies itself at once to matching elements when loaded after the document is ready', async () => {
    const byClass = element({ updatetype: '1', endtime: String(nowSecs) });
    const byAttr = document.createElement('em');
    byAttr.setAttribute('data-format', 'format-time');
    byAttr.setAttribute('data-updatetype', '1');
    byAttr.setAttribute('data-endtime', String(nowSecs - 120));
    document.body.appendChild(byAttr);
    // The import at the top already ran the module's own start on an empty page. Forgetting the
    // module makes the next import run it again, now with both elements present, one for each part
    // of the selector.
    vi.resetModules();
    await import('./format-time');
    vi.advanceTimersByTime(1000);
    expect(byClass.textContent).toBe('才刚刚');
    expect(byAttr.textContent).toBe('2分钟前');
  });
});
