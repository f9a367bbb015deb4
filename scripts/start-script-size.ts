// The gzip size of the script a shell of a built package loads as it starts.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { shellAliases } from './shell-aliases';

const LOADER = 'housemobile/js/loader.js';

/** Module files a file asks for by static import (dynamic imports load later, on demand). */
function staticImports(code: string): string[] {
  return Array.from(code.matchAll(/(?:\bfrom|\bimport)\s*"([^"]+)"/g), (m) => m[1]!);
}


/** Gzip bytes of the loader, the modules the shell and its fragments ask for at start, and everything they import. */
export function startScriptSize(outDir: string, screen: string, fragmentAliases: readonly string[] = []): { bytes: number; files: string[] } {
  const shellFile = join(outDir, `${screen}.html`);
  const shell = readFileSync(shellFile, 'utf8');
  const map = JSON.parse(/<script type="importmap">(.*?)<\/script>/s.exec(shell)![1]!).imports as Record<string, string>;
  const files = new Set<string>([LOADER]);
  const visit = (alias: string): void => {
    const address = map[alias];
    if (!address) return;
    const file = normalize(join(dirname(screen), address.replace(/\?.*$/, '')));
    if (files.has(file)) return;
    files.add(file);
    staticImports(readFileSync(join(outDir, file), 'utf8')).forEach(visit);
  };
  ['dom', ...shellAliases(shell), ...fragmentAliases].forEach(visit);
  const bytes = [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
  return { bytes, files: [...files].sort() };
}
