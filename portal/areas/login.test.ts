// @vitest-environment node
import type Database from 'better-sqlite3';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FullAnswer, PortalContext } from '../lib/context';
import { openDatabase } from '../server';
import { accountArea } from './account';

let db: Database.Database;
const MINUTE = 60_000;

// The failure counts must not carry over between tests, so each test gets its own in-memory
// database and the same starting time.
beforeEach(() => {
  db = openDatabase(':memory:');
  // Only Date is faked. Real timers keep running, so asynchronous work inside the handler can
  // still finish, while the clock moves only when a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-24T08:00:00Z'));
});
afterAll(() => vi.useRealTimers());

/**
 * Calls the route's handler directly, with no HTTP server between. The client argument becomes the
 * socket's remote address, and cookies collects just the names that the handler sets.
 */
async function login(username: string, password: string, client = '10.0.0.1'): Promise<{ answer: unknown; cookies: string[] }> {
  const route = accountArea.routes!.find((r) => r.path === '/login')!;
  const cookies: string[] = [];
  const ctx = {
    method: 'POST', path: '/login', params: { username, password }, pairs: [], db, member: null, voter: 'v',
    settings: { baseUrl: 'http://portal.test', appOrigin: 'http://app.test', uploadDir: '', csrfToken: 't' },
    req: { headers: {}, socket: { remoteAddress: client } },
    setCookie: (name: string) => cookies.push(name),
  } as unknown as PortalContext;
  const answer = (await route.handler(ctx)) as FullAnswer;
  return { answer: answer.json, cookies };
}

const LOCKED = { status: 0, info: '登录失败次数过多，请15分钟后再试' };
const WRONG = { status: 0, info: '用户名或密码错误' };

describe('login', () => {
  it('signs the sample member in', async () => {
    const { answer, cookies } = await login('demo', 'demo1234');
    expect(answer).toMatchObject({ status: 1, info: '登录成功', url: 'http://portal.test/main' });
    expect(cookies).toHaveLength(1);
  });

  it('after 5 wrong passwords for a name refuses even the right one for 15 minutes, from anywhere', async () => {
    for (let i = 0; i < 5; i++) expect((await login('demo', `guess${i}`, `10.0.0.${i}`)).answer).toEqual(WRONG);
    const refused = await login('demo', 'demo1234', '10.9.9.9');
    expect(refused.answer).toEqual(LOCKED);
    expect(refused.cookies).toEqual([]);
    expect((await login('agent', 'agent1234', '10.9.9.9')).answer).toMatchObject({ status: 1 });
    // One millisecond before the 15 minutes end the name is still refused; one more and it is
    // free. The refused attempts in between must not prolong the lock, or the last login would
    // fail.
    vi.setSystemTime(Date.now() + 15 * MINUTE - 1);
    expect((await login('demo', 'demo1234')).answer).toEqual(LOCKED);
    vi.setSystemTime(Date.now() + 1);
    expect((await login('demo', 'demo1234')).answer).toMatchObject({ status: 1 });
  });

  it('after 20 failures from one client refuses that client any name', async () => {
    // Twenty different names fail once each, so no name comes near its own limit of five.
    for (let i = 0; i < 20; i++) expect((await login(`nobody${i}`, 'x', '10.2.2.2')).answer).toEqual(WRONG);
    expect((await login('demo', 'demo1234', '10.2.2.2')).answer).toEqual(LOCKED);
    expect((await login('demo', 'demo1234', '10.3.3.3')).answer).toMatchObject({ status: 1 });
  });

  it('answers an unknown name as a wrong password', async () => {
    // The same text for both cases keeps the answer from telling which names exist.
    expect((await login('no-such-member', 'demo1234')).answer).toEqual(WRONG);
  });
});
