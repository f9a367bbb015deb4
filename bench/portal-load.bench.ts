// The development portal under load: concurrent fragment requests, concurrent writes by several
// members (every accepted write stored once), and a list page's latency while logins are in flight.
import { randomBytes } from 'node:crypto';
import type { Stack } from '../scripts/stack/phone-stack';
import type { BenchResult } from './result';

/**
 * Puts three loads on the development portal, one after another so that they don't disturb each
 * other's figures: a burst of fragment requests, a burst of comments by several members, and list
 * requests sent while logins are pending. Latencies are taken by timed, which wraps a single
 * request. The write load also opens the portal's database directly, first to create members with
 * sessions and afterwards to compare what was stored with what was accepted.
 */
const FRAGMENTS = 500;
const WRITES = 200;
const MEMBERS = 8;
const LOGINS = 50;
/**
 * Requests cycle through these by index, so 500 requests ask for each of the five paths 100 times.
 */
const FRAGMENT_PATHS = [
  '/bundlebindforms/ajax?tpl=Index:headerblock',
  '/esf?pageIndex=3',
  '/xinfang?pageIndex=1',
  '/bundlebindforms/comment?models=inter_housescomment&aid=1',
  '/igetcounts/index?models=news&id=1,2,3&field=clicks',
];

const round = (ms: number): number => Math.round(ms * 10) / 10;
/**
 * Takes the value at position floor(n × q) of a sorted copy: for 500 values and q 0.95 that is
 * index 475, for ten values and 0.5 index 5. The cap keeps q = 1 inside the array.
 */
const quantile = (values: number[], q: number): number => round([...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!);

/**
 * The clock stops after the body has been read, so transfer counts too. An error status is
 * returned like any other; a failed connection rejects and ends the benchmark.
 */
async function timed(request: () => Promise<Response>): Promise<{ ms: number; status: number; body: string }> {
  const started = performance.now();
  const answer = await request();
  const body = await answer.text();
  return { ms: performance.now() - started, status: answer.status, body };
}

/** Members of the bench's own (they never sign in with a password), each with a session cookie. */
function benchMembers(stack: Stack): string[] {
  const db = stack.portal.db;
  const insert = db.prepare('INSERT INTO members (username, password_hash, phone, email, realname, usertype, created) VALUES (?, ?, ?, ?, ?, 1, ?)');
  const session = db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, ?, ?)');
  return Array.from({ length: MEMBERS }, (_, i) => {
    // A random tag keeps usernames distinct when the bench runs again on the same database.
    const tag = randomBytes(4).toString('hex');
    const id = Number(insert.run(`bench${tag}${i}`, 'no-password', null, null, `压测会员${i}`, Math.floor(Date.now() / 1000)).lastInsertRowid);
    const token = randomBytes(24).toString('base64url');
    // Expiry is in milliseconds, one hour ahead, whereas the member's creation time above is in
    // seconds.
    session.run(token, id, Date.now() + 3600_000);
    return `lorvane_sid=${token}`;
  });
}

async function fragments(stack: Stack): Promise<BenchResult[]> {
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: FRAGMENTS }, (_, i) => timed(() => fetch(`${stack.portalUrl}${FRAGMENT_PATHS[i % FRAGMENT_PATHS.length]}`))),
  );
  // Time until the slowest answer, not the sum of the latencies.
  const wall = performance.now() - started;
  const times = answers.map((a) => a.ms);
  return [
    { name: `${FRAGMENTS} concurrent fragment requests: all answered`, value: round(wall), unit: 'ms' },
    { name: `${FRAGMENTS} concurrent fragment requests: median latency`, value: quantile(times, 0.5), unit: 'ms' },
    { name: `${FRAGMENTS} concurrent fragment requests: 95th percentile`, value: quantile(times, 0.95), unit: 'ms' },
    { name: `${FRAGMENTS} concurrent fragment requests: not 200`, value: answers.filter((a) => a.status !== 200).length, unit: '' },
  ];
}

async function writes(stack: Stack): Promise<BenchResult[]> {
  const cookies = benchMembers(stack);
  // Marks this run's comments, so that the query below doesn't count those of an earlier run.
  const run = randomBytes(4).toString('hex');
  // The index makes each comment text unique, so a text found twice was stored twice. Eight
  // members share 200 writes, 25 each.
  const answers = await Promise.all(
    Array.from({ length: WRITES }, (_, i) =>
      timed(() =>
        fetch(`${stack.portalUrl}/intercomment/save`, {
          method: 'POST',
          headers: { cookie: cookies[i % cookies.length]!, origin: stack.appUrl, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ models: 'inter_housescomment', aid: String(1 + (i % 5)), content: `压测评论 ${run} ${i}` }),
        }),
      ),
    ),
  );
  // A refusal can also arrive with HTTP 200, so the envelope's own status must be 1 as well.
  const accepted = answers.filter((a) => a.status === 200 && (JSON.parse(a.body) as { status: number }).status === 1).length;
  // One row per distinct text. If 200 were accepted but 199 texts exist, one of them twice, the
  // report shows 200 stored, 1 lost and 1 doubled.
  const rows = stack.portal.db.prepare('SELECT content, COUNT(*) AS n FROM comments WHERE content LIKE ? GROUP BY content').all(`压测评论 ${run} %`) as Array<{ n: number }>;
  const stored = rows.reduce((sum, r) => sum + r.n, 0);
  return [
    { name: `${WRITES} concurrent comments by ${MEMBERS} members: accepted`, value: accepted, unit: '' },
    { name: `${WRITES} concurrent comments: stored`, value: stored, unit: '' },
    { name: `${WRITES} concurrent comments: lost (accepted, not stored)`, value: Math.max(0, accepted - rows.length), unit: '' },
    { name: `${WRITES} concurrent comments: doubled`, value: rows.filter((r) => r.n > 1).length, unit: '' },
    { name: `${WRITES} concurrent comments: median latency`, value: quantile(answers.map((a) => a.ms), 0.5), unit: 'ms' },
  ];
}

async function listDuringLogins(stack: Stack): Promise<BenchResult[]> {
  const list = () => timed(() => fetch(`${stack.portalUrl}/esf?pageIndex=2`));
  const quiet: number[] = [];
  // One request at a time, before the first login is sent, as the baseline.
  for (let i = 0; i < 10; i++) quiet.push((await list()).ms);
  const busy: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Started but not awaited, so the list request below goes out while these are pending.
    const logins = Array.from({ length: LOGINS }, () =>
      fetch(`${stack.portalUrl}/login`, { method: 'POST', headers: { origin: stack.appUrl }, body: new URLSearchParams({ username: 'demo', password: 'demo1234' }) }).then((a) => a.text()),
    );
    busy.push((await list()).ms);
    // Drains the logins, otherwise they would pile up from round to round.
    await Promise.all(logins);
  }
  return [
    { name: 'list page latency, quiet (median of 10)', value: quantile(quiet, 0.5), unit: 'ms' },
    { name: `list page latency with ${LOGINS} logins in flight (median of 5)`, value: quantile(busy, 0.5), unit: 'ms' },
  ];
}

export default async function (stack: Stack): Promise<BenchResult[]> {
  return [...(await fragments(stack)), ...(await writes(stack)), ...(await listDuringLogins(stack))];
}
