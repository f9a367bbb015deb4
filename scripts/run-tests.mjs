// `npm test`: every step runs even when an earlier one failed; the exit code says whether all passed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The steps of `npm test`, as package scripts; a step whose script is absent is left out. */
export const STEPS = ['typecheck', 'test:unit', 'test:e2e', 'test:webkit'];

/**
 * Runs every present step and returns the names of the failed ones.
 * @param {Record<string, string>} scripts
 * @param {(step: string) => boolean} runStep  true when the step passed
 */
export function runSteps(scripts, runStep) {
  return STEPS.filter((step) => step in scripts).filter((step) => !runStep(step));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const failed = runSteps(scripts, (step) => spawnSync(npm, ['run', step], { stdio: 'inherit' }).status === 0);
  console.log(failed.length ? `npm test: failed: ${failed.join(', ')}` : 'npm test: all steps passed');
  process.exit(failed.length ? 1 : 0);
}
