// Finds the machine's programs and, as root on Debian, installs the packages that bring them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * @typedef {object} Tool
 * @property {string} label  what the user is told is missing
 * @property {string[]} programs  program names, the first found wins
 * @property {string[]} packages  Debian packages that bring the programs
 * @property {string} [envVar]  a setting that names the program's path instead
 */

/** @param {string} file */
const executable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The path of the first of `names` on PATH, or null.
 * @param {string[]} names
 * @param {NodeJS.ProcessEnv} [env]
 * @param {(file: string) => boolean} [isExecutable]
 */
export function onPath(names, env = process.env, isExecutable = executable) {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/**
 * Where a tool is: `{ path }`, or `{ problem }` when its setting names no program, or `{}` when not found.
 * @param {Tool} tool
 * @param {NodeJS.ProcessEnv} [env]
 * @param {(file: string) => boolean} [isExecutable]
 * @returns {{ path?: string, problem?: string }}
 */
export function locate(tool, env = process.env, isExecutable = executable) {
  const named = tool.envVar ? env[tool.envVar] : undefined;
  if (named) return isExecutable(named) ? { path: named } : { problem: `${tool.envVar} is set to ${named}, which is not an executable program` };
  const path = onPath(tool.programs, env, isExecutable);
  return path ? { path } : {};
}

/** Whether this process may install Debian packages itself. */
export const canInstallPackages = () => process.getuid?.() === 0 && onPath(['apt-get']) !== null;

/**
 * The one line that tells the user what to install.
 * @param {Tool} tool
 */
export const installHint = (tool) =>
  `${tool.label} is missing: install it (Debian: apt-get install ${tool.packages.join(' ')})${tool.envVar ? ` or set ${tool.envVar} to its path` : ''}, then run the command again.`;

let updated = false;

/**
 * Installs Debian packages with apt-get; false when apt-get failed.
 * @param {string[]} packages
 */
export function installPackages(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!updated) {
    if (spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status !== 0) return false;
    updated = true;
  }
  return spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env }).status === 0;
}

/**
 * The path of a tool, installing its packages first when it is missing and this process may.
 * Returns `{ path }` or `{ problem }`: one line saying what to install.
 * @param {Tool} tool
 * @returns {{ path?: string, problem?: string }}
 */
export function ensureTool(tool) {
  const found = locate(tool);
  if (found.path || found.problem) return found;
  if (!canInstallPackages()) return { problem: installHint(tool) };
  console.log(`${tool.label} is missing; installing the Debian package ${tool.packages.join(' ')}…`);
  const again = installPackages(tool.packages) ? locate(tool) : {};
  return again.path ? again : { problem: `${installHint(tool)} (apt-get could not install it here)` };
}
