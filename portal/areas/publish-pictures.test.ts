// @vitest-environment node
// Pictures uploaded with a listing or a certification are kept with it and shown again.
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from '../../scripts/stack/free-port';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findRecord, listRecords } from '../data/records';
import { startPortal, type RunningPortal } from '../server';

/**
 * The eight signature bytes of a PNG and three more. It is no complete image, but the upload in
 * these tests needs no more than this.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let portal: RunningPortal;
let uploads: string;

// The tests go through a real server on a free port. The database lives in memory and the uploads
// in a new temporary directory, so nothing outlasts the run.
beforeAll(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'lorvane-publish-'));
  portal = await startPortal({ port: await freePort(), host: '127.0.0.1', appOrigin: 'http://app.test', dbFile: ':memory:', uploadDir: uploads });
}, 60_000);
afterAll(async () => {
  // The portal is closed before its directory goes, so that no request can still be writing there.
  await portal.close();
  rmSync(uploads, { recursive: true, force: true });
});

async function signIn(username: string, password: string): Promise<string> {
  const res = await fetch(`${portal.url}/login`, { method: 'POST', body: new URLSearchParams({ username, password }) });
  // Keeps the name=value part of each Set-Cookie header and drops attributes such as the path,
  // which gives the form that a Cookie request header needs.
  return res.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
}

/**
 * Returns the reference from the answer's msg, the text that a form later sends back in pics[] or
 * certpics[]. No content type is set by hand, because fetch must add the multipart boundary
 * itself.
 */
async function upload(cookie: string): Promise<string> {
  const form = new FormData();
  form.append('dataType', 'json');
  form.append('photo[]', new Blob([PNG], { type: 'image/png' }), 'room.png');
  const res = await fetch(`${portal.url}/attachment/upload`, { method: 'POST', body: form, headers: { cookie } });
  return ((await res.json()) as { msg: string }).msg;
}

describe('publishing with pictures', () => {
  it('keeps the member’s own uploads, drops others’, and shows them on the listing', async () => {
    const demo = await signIn('demo', 'demo1234');
    const agent = await signIn('agent', 'agent1234');
    const mine = await upload(demo);
    const theirs = await upload(agent);
    const body = new URLSearchParams({
      formflag: 'sale', title: '带照片的两室一厅', region: '1', rooms: '2', area: '88', price: '120', contact: '张先生', phone: '13800000009',
    });
    // Four references go in: the member's own, another member's, the own one again and a path that
    // leads out of the uploads. Just one may remain, so this covers ownership, duplicates and odd
    // paths together.
    for (const ref of [mine, theirs, mine, 'uploads/../../etc/passwd']) body.append('pics[]', ref);
    const answer = (await (await fetch(`${portal.url}/release/save`, { method: 'POST', body, headers: { cookie: demo } })).json()) as { status: number };
    expect(answer.status).toBe(1);
    // Takes the first row of the default order, so the test counts on a new listing coming first.
    const [listing] = listRecords(portal.db, 'sale', { limit: 1 }).rows;
    expect(findRecord(portal.db, 'sale', listing!.id)!.extra.pics).toEqual([mine]);
    const fragment = await (await fetch(`${portal.url}/sale/detail?tpl=Sale:detailblock&id=${listing!.id}`)).text();
    // The stored reference is relative; the page must show it with the portal's address in front.
    expect(fragment).toContain(`${portal.url}/${mine}`);
    expect(fragment).toContain('共1张');
  });

  it('keeps a certification’s own pictures and shows them where it can be viewed', async () => {
    const demo = await signIn('demo', 'demo1234');
    const mine = await upload(demo);
    const body = new URLSearchParams({ kind: '1', realname: '演示会员', idcard: '32090219900101123X' });
    body.append('certpics[]', mine);
    // This reference has the look of an upload, but the member never uploaded it, so it must be
    // missing from the view below.
    body.append('certpics[]', 'uploads/ffffffffffffffffffffffffffffffff.png');
    const answer = (await (await fetch(`${portal.url}/musercertmanage/save`, { method: 'POST', body, headers: { cookie: demo } })).json()) as { status: number };
    expect(answer.status).toBe(1);
    const view = await (await fetch(`${portal.url}/musercertmanage/remove?tpl=Common:forms`, { headers: { cookie: demo } })).text();
    expect(view).toContain(`${portal.url}/${mine}`);
    expect(view).not.toContain('ffffffffffffffffffffffffffffffff');
  });
});
