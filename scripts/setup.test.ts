// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installHint, locate, onPath } from './system-tools.mjs';
import { missingToolchain, nodeHeadersDir, toolchainHint, TOOLCHAIN } from './ensure-deps.mjs';
import { CHROMIUM } from './ensure-browsers.mjs';
import { runSteps } from './run-tests.mjs';

/**
 * Stands in for the file checks, so the results do not depend on what this machine has installed;
 * called without files it accepts nothing.
 */
const only = (...files: string[]) => (file: string) => files.includes(file);

describe('finding programs', () => {
  // In the first row both programs lie in /b, so the order of names decides; in the second one
  // name lies in both folders, so the order of PATH decides.
  it.each([
    ['the first name found on PATH', { PATH: '/a:/b' }, only('/b/chromium-browser', '/b/google-chrome'), { path: '/b/chromium-browser' }],
    ['the earlier PATH entry for one name', { PATH: '/a:/b' }, only('/a/chromium', '/b/chromium'), { path: '/a/chromium' }],
    ['nothing when no name is found', { PATH: '/a' }, only(), {}],
    ['the setting before PATH', { PATH: '/a', LORVANE_CHROMIUM: '/opt/c/chrome' }, only('/a/chromium', '/opt/c/chrome'), { path: '/opt/c/chrome' }],
    [
      'a problem, not PATH, when the setting names no program',
      { PATH: '/a', LORVANE_CHROMIUM: '/opt/none' },
      only('/a/chromium'),
      { problem: 'LORVANE_CHROMIUM is set to /opt/none, which is not an executable program' },
    ],
  ])('locates %s', (_what, env, isExecutable, expected) => {
    // The whole result is compared, so a row with a problem also proves that no path came back,
    // although /a/chromium would have matched.
    expect(locate(CHROMIUM, env, isExecutable)).toEqual(expected);
  });

  it('ignores empty PATH entries', () => {
    expect(onPath(['make'], { PATH: '::/usr/bin' }, only('make', '/usr/bin/make'))).toBe('/usr/bin/make');
  });
});

describe('what to install', () => {
  it('names the Debian package and the setting in one line', () => {
    const line = installHint(CHROMIUM);
    expect(line).toBe('Chromium is missing: install it (Debian: apt-get install chromium) or set LORVANE_CHROMIUM to its path, then run the command again.');
    expect(line).not.toContain('\n');
  });

  it.each([
    [['python3', 'make', 'g++'], []],
    [['python3'], ['make', 'g++']],
    [[], ['python3', 'make', 'g++']],
  ])('with %j present, the toolchain lacks %j', (present, missing) => {
    // An object without a path is how a finder says that a tool is missing. The result keeps the
    // order of TOOLCHAIN.
    const found = missingToolchain((tool) => (present.includes(tool.label) ? { path: `/usr/bin/${tool.label}` } : {}));
    expect(found.map((t) => t.label)).toEqual(missing);
  });

  it('says what compiling needs', () => {
    // Dropping python3 leaves two tools, which gives "them", with commas between the labels and
    // spaces between the packages; the single tool below gives "it".
    expect(toolchainHint(TOOLCHAIN.slice(1))).toBe(
      'better-sqlite3 has to be compiled from source here, which needs make, g++: install them (Debian: apt-get install make g++), then run the command again.',
    );
    expect(toolchainHint([TOOLCHAIN[0]!])).toContain('install it (Debian: apt-get install python3)');
  });

  it.each([
    ['/usr/bin/node', ['/usr/include/node/node.h'], '/usr'],
    ['/opt/node-20/bin/node', ['/opt/node-20/include/node/node.h'], '/opt/node-20'],
    ['/usr/bin/node', [] as string[], null],
  ])('takes the headers beside %s from %j', (execPath, files, expected) => {
    // The prefix is two levels above the program: /opt/node-20/bin/node gives /opt/node-20, and
    // node.h is looked for in include/node below it. Without that file the result is null, not the
    // prefix.
    expect(nodeHeadersDir(execPath, (file) => files.includes(file))).toBe(expected);
  });
});

describe('test steps', () => {
  const scripts = { typecheck: 'tsc', 'test:unit': 'vitest', 'test:e2e': 'vitest e2e' };

  // The columns after the scripts are the steps made to fail, the names reported and the steps
  // run. The first three rows have no test:webkit script, so that step is neither run nor
  // reported.
  it.each([
    ['all pass', scripts, [], [], ['typecheck', 'test:unit', 'test:e2e']],
    ['the unit tests fail', scripts, ['test:unit'], ['test:unit'], ['typecheck', 'test:unit', 'test:e2e']],
    ['the type check and the e2e tests fail', scripts, ['typecheck', 'test:e2e'], ['typecheck', 'test:e2e'], ['typecheck', 'test:unit', 'test:e2e']],
    ['WebKit tests exist and fail', { ...scripts, 'test:webkit': 'tsx' }, ['test:webkit'], ['test:webkit'], ['typecheck', 'test:unit', 'test:e2e', 'test:webkit']],
  ])('when %s, runs every step and reports the failed ones', (_what, present, failing, failed, ran) => {
    const seen: string[] = [];
    // The comma expression records the step before answering whether it passed, so seen also holds
    // the failed ones and shows that a failure does not stop the steps after it.
    expect(runSteps(present, (step) => (seen.push(step), !failing.includes(step)))).toEqual(failed);
    expect(seen).toEqual(ran);
  });
});
