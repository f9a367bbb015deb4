// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/stack/free-port';
import { startPortal, type RunningPortal } from '../server';
import { seedCount } from './counters';

/**
 * One server and database serve the whole suite, so counts carry over from test to test. The tests
 * therefore use different records: news 1 and 2 for reading, pushs 9 for clicks and news 3 for
 * likes.
 */
let portal: RunningPortal;
const SESSION = 'counters-test-session-token';

beforeAll(async () => {
  // A free port and an in-memory database keep a run apart from other servers and from stored
  // data.
  portal = await startPortal({ port: await freePort(), host: '127.0.0.1', appOrigin: 'http://app.test', dbFile: ':memory:' });
  // Gives member 1 a session that lasts an hour, with the expiry in milliseconds; tests sign in by
  // sending the token as a cookie.
  portal.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, 1, ?)').run(SESSION, Date.now() + 3600_000);
});
// The optional call covers a failed start, when `portal` is still undefined.
afterAll(() => portal?.close());

const get = async (path: string, cookie = ''): Promise<unknown> =>
  (await fetch(`${portal.url}${path}`, { headers: cookie ? { cookie } : {} })).json();

describe('counters', () => {
  // The repeated id 2 must give one item, ids come back as text, and reading must not raise a
  // count.
  it('answers each asked record once with every asked field, starting from a stable count', async () => {
    const answer = (await get('/igetcounts/index?models=news&service=house&id=1,2,2&field=clicks,hits')) as Array<Record<string, unknown>>;
    expect(answer).toEqual([
      { models: 'news', id: '1', clicks: seedCount('news', '1', 'clicks'), hits: seedCount('news', '1', 'hits') },
      { models: 'news', id: '2', clicks: seedCount('news', '2', 'clicks'), hits: seedCount('news', '2', 'hits') },
    ]);
    expect(seedCount('news', '1', 'clicks')).toBeGreaterThan(0);
  });

  // The cases are a missing field, a model name with a space and an id that isn't a number.
  it.each([
    ['/igetcounts/index?models=news&id=1'],
    ['/igetcounts/index?models=a%20b&id=1&field=clicks'],
    ['/igetcounts/index?models=news&id=x&field=clicks'],
  ])('answers an empty list to %s', async (path) => {
    expect(await get(path)).toEqual([]);
  });
});

describe('votes', () => {
  it('counts advertisement clicks without a session, every time', async () => {
    // Nothing has touched this counter yet, so its starting value can be computed without a
    // request; two votes must then give exactly two more.
    const before = seedCount('pushs', '9', 'clicks');
    expect(await get('/viewinter/vote?models=pushs&id=9&field=clicks')).toMatchObject({ status: 1, info: '投票成功' });
    await get('/viewinter/vote?models=pushs&id=9&field=clicks');
    expect(await get('/igetcounts/index?models=pushs&id=9&field=clicks')).toEqual([{ models: 'pushs', id: '9', clicks: before + 2 }]);
  });

  it('asks for a login before a like, and counts a member once per record and field', async () => {
    // The refused vote must leave no trace, or the first signed-in vote below would not give the
    // starting count plus one.
    expect(await get('/viewinter/vote?models=news&id=3&field=vote')).toEqual({ status: 0, info: '请先登录' });
    const cookie = `lorvane_sid=${SESSION}`;
    const body = new URLSearchParams({ models: 'news', id: '3', field: 'vote' });
    // Voting by POST here and by GET below shows that both methods reach the same handler and the
    // same limit.
    const first = await (await fetch(`${portal.url}/viewinter/vote`, { method: 'POST', body, headers: { cookie } })).json();
    expect(first).toMatchObject({ status: 1, info: '投票成功', data: { count: seedCount('news', '3', 'vote') + 1 } });
    expect(await get('/viewinter/vote?models=news&id=3&field=vote', cookie)).toEqual({ status: 0, info: '您已经点过赞了' });
    // A different field on the same record is a separate vote, so the member may still cast it.
    expect(await get('/viewinter/vote?models=news&id=3&field=likes', cookie)).toMatchObject({ status: 1 });
  });

  it('refuses unreadable parameters', async () => {
    expect(await get('/viewinter/vote?models=pushs&id=abc&field=clicks')).toEqual({ status: 0, info: '参数错误' });
  });
});
