// Limits guessing: too many failed logins for one name, or from one client, lock further tries for a while.

export interface ThrottleRule {
  /** Failures within the window that lock. */
  limit: number;
  windowMs: number;
  lockMs: number;
}

const MINUTES_15 = 15 * 60_000;
export const NAME_RULE: ThrottleRule = { limit: 5, windowMs: MINUTES_15, lockMs: MINUTES_15 };
export const CLIENT_RULE: ThrottleRule = { limit: 20, windowMs: MINUTES_15, lockMs: MINUTES_15 };
/** Keys kept before stale ones are swept. */
const SWEEP_AT = 10_000;

interface Tally {
  failures: number[];
  /** Tries still being checked. */
  pending: number;
  lockedUntil: number;
}

/** Failed tries by key under one rule. */
class Tallies {
  private readonly byKey = new Map<string, Tally>();
  constructor(private readonly rule: ThrottleRule) {}

  private recent(key: string, now: number): Tally {
    let tally = this.byKey.get(key);
    if (!tally) {
      if (this.byKey.size >= SWEEP_AT) this.sweep(now);
      tally = { failures: [], pending: 0, lockedUntil: 0 };
      this.byKey.set(key, tally);
    }
    if (tally.lockedUntil && tally.lockedUntil <= now) {
      tally.lockedUntil = 0;
      tally.failures = [];
    }
    tally.failures = tally.failures.filter((t) => t > now - this.rule.windowMs);
    return tally;
  }

  private sweep(now: number): void {
    for (const [key, tally] of this.byKey) {
      if (tally.pending === 0 && tally.lockedUntil <= now && tally.failures.every((t) => t <= now - this.rule.windowMs)) this.byKey.delete(key);
    }
  }

  /** Whether one more try may start now. */
  open(key: string, now: number): boolean {
    const tally = this.recent(key, now);
    return !tally.lockedUntil && tally.failures.length + tally.pending < this.rule.limit;
  }

  start(key: string, now: number): void {
    this.recent(key, now).pending++;
  }

  end(key: string, now: number, failed: boolean): void {
    const tally = this.recent(key, now);
    tally.pending = Math.max(0, tally.pending - 1);
    if (!failed) return;
    tally.failures.push(now);
    if (tally.failures.length >= this.rule.limit) tally.lockedUntil = now + this.rule.lockMs;
  }

  forget(key: string): void {
    this.byKey.delete(key);
  }
}

/** One login try, once it may start: say how it ended. */
export interface LoginTry {
  end(succeeded: boolean): void;
}

/** The login throttle of one portal. */
export class LoginThrottle {
  private readonly names: Tallies;
  private readonly clients: Tallies;

  constructor(private readonly now: () => number = Date.now, nameRule = NAME_RULE, clientRule = CLIENT_RULE) {
    this.names = new Tallies(nameRule);
    this.clients = new Tallies(clientRule);
  }

  /** Starts a try for the name from the client, or null while either is locked (the password is then not checked). */
  begin(name: string, client: string): LoginTry | null {
    const at = this.now();
    const nameKey = name.trim().toLowerCase();
    if (!this.names.open(nameKey, at) || !this.clients.open(client, at)) return null;
    this.names.start(nameKey, at);
    this.clients.start(client, at);
    return {
      end: (succeeded) => {
        const done = this.now();
        this.names.end(nameKey, done, !succeeded);
        this.clients.end(client, done, !succeeded);
        if (succeeded) this.names.forget(nameKey);
      },
    };
  }
}
