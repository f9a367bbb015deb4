// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PATH_MODULES, REGISTRY } from '../src/platform/registry';
import { moduleTable } from './module-table';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the module table of the docs', () => {
  it('is the registry as it stands', () => {
    // The rest of the page may hold other text, but the table must match character for character
    // and its last row must end the line.
    expect(readFileSync(`${root}docs/modules.md`, 'utf8')).toContain(`${moduleTable()}\n`);
  });

  it('names source files that exist', () => {
    // Entries without a source are declared only and have no file to look for.
    const missing = [...REGISTRY, ...PATH_MODULES].filter((e) => e.src && !existsSync(`${root}src/${e.src}`)).map((e) => e.alias);
    expect(missing).toEqual([]);
  });
});
