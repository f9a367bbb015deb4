// The build's stylesheets: the UI kit's and the whole app sheet, and each kind of screen's app sheet, minified.
import { transform } from 'esbuild';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_SHEETS } from '../src/screens/stylesheets';

const minified = async (css: string): Promise<string> => (await transform(css, { loader: 'css', minify: true, charset: 'utf8', legalComments: 'none' })).code;

/** Writes the sheets of `stylesDir` into `cssDir`; each is the concatenation of its parts in name order. */
export async function writeStylesheets(stylesDir: string, cssDir: string): Promise<void> {
  mkdirSync(cssDir, { recursive: true });
  const partsOf = (sheet: string): string[] => {
    const dir = join(stylesDir, sheet);
    return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.css')).sort() : [];
  };
  const concat = (sheet: string, parts: readonly string[]): string => parts.map((f) => readFileSync(join(stylesDir, sheet, f), 'utf8')).join('\n');
  const appParts = partsOf('app');
  const sheets: Array<[string, string]> = [
    ['uikit.css', concat('uikit', partsOf('uikit'))],
    ['app.css', concat('app', appParts)],
    ...Object.entries(APP_SHEETS).map(([kind, parts]): [string, string] => {
      const missing = parts.filter((p) => !appParts.includes(p));
      if (missing.length) throw new Error(`app sheet "${kind}" names missing parts: ${missing.join(', ')}`);
      return [`app-${kind}.css`, concat('app', [...parts].sort())];
    }),
  ];
  await Promise.all(sheets.map(async ([file, css]) => writeFileSync(join(cssDir, file), await minified(css))));
}
