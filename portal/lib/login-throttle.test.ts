/*
 * Drives the throttle with a clock that moves only when a test calls `wait`, so window and lock
 * edges can be hit to the millisecond. Each `setUp` builds its own throttle, and nothing carries
 * over between tests. Most tests go through `tryOnce`, which begins and ends a try at the same
 * instant; the last one calls `begin` directly to leave tries open.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle';

const MINUTE = 60_000;

function setUp() {
  let now = 1_000_000;
  const throttle = new LoginThrottle(() => now);
  const tryOnce = (name: string, client: string, succeeds = false): 'refused' | 'tried' => {
    const attempt = throttle.begin(name, client);
    if (!attempt) return 'refused';
    attempt.end(succeeds);
    return 'tried';
  };
  return { tryOnce, wait: (ms: number) => void (now += ms), throttle };
}

describe('login throttle', () => {
  it('locks a name after 5 failures within 15 minutes, for 15 minutes, whatever the password', () => {
    const { tryOnce, wait } = setUp();
    for (let i = 0; i < 5; i++) {
      expect(tryOnce('demo', `10.0.0.${i}`)).toBe('tried');
      wait(MINUTE);
    }
    expect(tryOnce('demo', '10.0.0.9', true)).toBe('refused');
    expect(tryOnce('DEMO ', '10.0.0.9', true)).toBe('refused');
    expect(tryOnce('agent', '10.0.0.9')).toBe('tried');
    // The fifth failure came at minute 4, so the lock runs to minute 19. The clock stands at
    // minute 5 after the loop; this wait brings it to minute 15, still locked, and the next one to
    // just past 19.
    wait(15 * MINUTE - 5 * MINUTE);
    expect(tryOnce('demo', '10.0.0.9', true)).toBe('refused');
    wait(4 * MINUTE + 1);
    expect(tryOnce('demo', '10.0.0.9', true)).toBe('tried');
  });

  it('forgets failures older than 15 minutes', () => {
    const { tryOnce, wait } = setUp();
    for (let i = 0; i < 4; i++) tryOnce('demo', 'c');
    wait(15 * MINUTE + 1);
    for (let i = 0; i < 4; i++) expect(tryOnce('demo', 'c')).toBe('tried');
    // This is the fifth failure of the new window and sets the lock; had the four old ones still
    // counted, the lock would have come one try into the loop above.
    expect(tryOnce('demo', 'c')).toBe('tried');
    expect(tryOnce('demo', 'c')).toBe('refused');
  });

  it('locks a client after 20 failures over any names', () => {
    const { tryOnce, wait } = setUp();
    for (let i = 0; i < 20; i++) expect(tryOnce(`name${i}`, '10.1.1.1')).toBe('tried');
    expect(tryOnce('fresh', '10.1.1.1', true)).toBe('refused');
    expect(tryOnce('fresh', '10.1.1.2', true)).toBe('tried');
    // A lock ends at the exact millisecond it names, so 15 minutes are enough without one more.
    wait(15 * MINUTE);
    expect(tryOnce('fresh', '10.1.1.1', true)).toBe('tried');
  });

  it('a success clears its name\'s failures but not its client\'s', () => {
    const { tryOnce } = setUp();
    for (let i = 0; i < 4; i++) tryOnce('demo', 'c');
    tryOnce('demo', 'c', true);
    for (let i = 0; i < 4; i++) expect(tryOnce('demo', 'c')).toBe('tried');
    // The client's tally reaches its limit here: 4 + 4 + 12 = 20 failures, with the success in
    // between adding none and removing none.
    for (let i = 0; i < 12; i++) tryOnce(`other${i}`, 'c');
    expect(tryOnce('someone', 'c', true)).toBe('refused');
  });

  it('counts tries still being checked, so a burst cannot slip past the limit', () => {
    const { throttle } = setUp();
    // No try has ended yet, so only the pending count can stop the sixth; the three refused ones
    // are null, hence `t?.end` below.
    const started = Array.from({ length: 8 }, () => throttle.begin('demo', 'c'));
    expect(started.filter(Boolean)).toHaveLength(5);
    started.forEach((t) => t?.end(false));
    expect(throttle.begin('demo', 'c')).toBeNull();
  });
});
