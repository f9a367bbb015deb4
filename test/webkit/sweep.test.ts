// Every shell, signed in, opens cleanly in WebKit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENS, shellNames } from '../../src/screens/table';
import { expectedTitle } from '../expected-title';
import { settled } from './collector';
import { requireWebkitTools } from './engine';
import { startWebkitStack, type WebkitStack } from './stack';

/**
 * Number of browsers that work through the shells side by side.
 */
const SESSIONS = 4;
const SHELLS = shellNames(SCREENS);

let stack: WebkitStack;
beforeAll(async () => {
  stack = await startWebkitStack(requireWebkitTools());
});
afterAll(async () => stack?.stop());

describe('every shell in WebKit', () => {
  // The limit of ten minutes at the end replaces the config's two, since this one test covers all
  // shells.
  it('opens signed in with no error, fills its placeholders and shows its title', async () => {
    // A copy, because the workers empty it with shift().
    const queue = [...SHELLS];
    // Problems are gathered instead of thrown, so one run reports each failing shell.
    const failures: string[] = [];
    await Promise.all(
      Array.from({ length: SESSIONS }, async () => {
        // Not stopped here: stack.stop() ends the sessions still open.
        const { browser } = await stack.session();
        await stack.signIn(browser);
        // shift() runs without an await in between, so no two workers get the same shell;
        // undefined from the empty queue ends the loop.
        for (let shell = queue.shift(); shell; shell = queue.shift()) {
          const { name, row } = shell;
          try {
            await browser.url(stack.screen(name));
            const found = await settled(browser);
            const page = await browser.execute(() => ({
              left: Array.from(document.querySelectorAll('[data-block]'), (el) => el.getAttribute('data-block')),
              title: document.querySelector('.page > header .title')?.textContent ?? null,
            }));
            const title = expectedTitle(row);
            // A null expected title means the title isn't checked.
            const problems = [
              ...found.errors.map((e) => `page error: ${e}`),
              ...found.failedModules.map((m) => `module load failed: ${m}`),
              ...found.consoleErrors.map((c) => `console error: ${c}`),
              ...page.left.map((b) => `placeholder left: ${b}`),
              ...(title !== null && page.title !== title ? [`title "${page.title}" instead of "${title}"`] : []),
            ];
            if (problems.length) failures.push(`${name}: ${problems.join('; ')}`);
          } catch (error) {
            // Keeps the worker going with the next shell after a failed navigation or wait.
            failures.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          }
        }
      }),
    );
    expect(failures).toEqual([]);
  }, 600_000);
});
