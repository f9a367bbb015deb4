// Every shell of the package opens cleanly against the development portal.
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { SCREENS, shellNames } from '../../src/screens/table';
import { expectedTitle } from '../expected-title';
import { overShells } from './pool';
import type { Phone } from '../../scripts/stack/phone-stack';

// User-centre shells send a visitor without a session to the login screen, so every shell opens signed in.
const SESSION = 'sweep-session-token';
const stack = await fileStack();
stack.portal.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, 1, ?)').run(SESSION, Date.now() + 3600_000);

const SHELLS = shellNames(SCREENS);
const names = new Set(SHELLS.map((s) => s.name));

async function open(phone: Phone, name: string): Promise<void> {
  await phone.context.addCookies([{ name: 'lorvane_sid', value: SESSION, url: stack.portalUrl, httpOnly: true, sameSite: 'Lax' }]);
  await phone.page.goto(stack.screen(name), { waitUntil: 'load' });
  await phone.page.waitForLoadState('networkidle');
}

/** Links of the page that should lead to a shell or to the portal, and the ones that do not. */
async function badLinks(phone: Phone): Promise<string[]> {
  const hrefs = await phone.page.$$eval('a[href]', (links) => links.map((a) => (a as HTMLAnchorElement).href));
  return hrefs.filter((href) => {
    if (href.startsWith(stack.portalUrl) || href.startsWith('javascript:') || href.endsWith('#') || href.includes('#')) return false;
    if (!href.startsWith(stack.appUrl)) return !/^(https?:|tel:|mailto:|sms:)/.test(href);
    const path = new URL(href).pathname.replace(/^\//, '').replace(/\.html$/, '');
    return !names.has(path) && path !== 'index';
  });
}

describe('every shell', () => {
  it('opens with no error, fills its placeholders, shows its title and links only to shells or the portal', async () => {
    const failures = await overShells(stack, SHELLS, async (phone, { name, row }) => {
      await open(phone, name);
      expect(phone.errors, 'page errors').toEqual([]);
      expect(phone.failedModules, 'module loads that failed').toEqual([]);
      const left = await phone.page.$$eval('[data-block]', (els) => els.map((el) => el.getAttribute('data-block')));
      expect(left, 'placeholders left').toEqual([]);
      const title = expectedTitle(row);
      if (title !== null) expect(await phone.page.locator('.page > header .title').first().textContent()).toBe(title);
      expect(await badLinks(phone), 'links to missing shells').toEqual([]);
    });
    expect(failures).toEqual([]);
  }, 300_000);
});
