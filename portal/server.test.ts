// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { freePort } from '../test/free-port';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPackageServer, startPortal, type RunningPortal } from './server';

const APP = 'http://app.test';
let portal: RunningPortal;
let pkg: { url: string; close(): Promise<void> };

beforeAll(async () => {
  portal = await startPortal({ port: await freePort(), host: '127.0.0.1', appOrigin: APP, dbFile: ':memory:', dev: true });
  const root = mkdtempSync(join(tmpdir(), 'lorvane-pkg-'));
  writeFileSync(join(root, 'index.html'), 'home');
  pkg = await startPackageServer(root, await freePort(), '127.0.0.1');
});
afterAll(async () => {
  await pkg?.close();
  await portal?.close();
});

describe('package server', () => {
  it.each([
    ['/%E0%A4%A', 404],
    ['/..%2f..%2fetc%2fpasswd', 404],
    ['/', 200],
  ])('answers %s with %i and keeps serving', async (path, status) => {
    expect((await fetch(`${pkg.url}${path}`)).status).toBe(status);
    expect((await fetch(`${pkg.url}/index.html`)).status).toBe(200);
  });
});

describe('portal', () => {
  it('refuses fault settings that are not JSON and keeps serving', async () => {
    const answer = await fetch(`${portal.url}/__dev/faults`, { method: 'POST', body: '{latency' });
    expect(answer.status).toBe(400);
    expect((await fetch(`${portal.url}/bundlebindforms/ajax?tpl=Index:headerblock`)).status).toBe(200);
  });

  it('sends its own city switch page to the app screen, and answers the screen\'s fragment on the same path', async () => {
    const page = await fetch(`${portal.url}/areachange/index`, { redirect: 'manual' });
    expect([page.status, page.headers.get('location')]).toEqual([302, `${APP}/areachange/index.html`]);
    const block = await fetch(`${portal.url}/areachange/index?tpl=Areachange:indexblock&city=2`);
    expect(block.status).toBe(200);
    expect(await block.text()).toContain('当前城市：');
    expect((await fetch(`${portal.url}/areachange/index?tpl=Nope:nope`)).status).toBe(404);
  });
});
