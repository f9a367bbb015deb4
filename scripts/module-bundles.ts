// Bundles each registered module into its own package file; imports of another module's source stay its alias.
import { build, type Plugin } from 'esbuild';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { PATH_MODULES, REGISTRY, SHARED_STATELESS, UNREGISTERED_IDS, type RegistryEntry } from '../src/platform/registry';

export const ALL_IDS = [...REGISTRY, ...PATH_MODULES].map((e) => e.alias).concat(UNREGISTERED_IDS);
export type BuiltEntry = RegistryEntry & { src: string; file: string };
/** Each module's external imports, by alias. */
export type ModuleImports = Map<string, string[]>;

function aliasPlugin(srcDir: string, self: string, moduleEntries: readonly BuiltEntry[]): Plugin {
  const bySource = new Map(moduleEntries.flatMap((e) => [e.src, ...(e.serves ?? [])].map((src) => [resolve(srcDir, src), e.alias] as const)));
  return {
    name: 'alias-externals',
    setup(b) {
      b.onResolve({ filter: /^\./ }, (args) => {
        for (const ext of ['.ts', '/index.ts', '']) {
          const candidate = resolve(args.resolveDir, args.path + ext);
          const alias = bySource.get(candidate);
          if (alias && alias !== self && existsSync(candidate)) return { path: alias, external: true };
        }
        return undefined;
      });
    },
  };
}

/** Stops the build when a source file went into more than one module, unless it is shared and stateless. */
function checkOneOwner(owners: Map<string, string[]>): void {
  const twice = [...owners].filter(([file, aliases]) => aliases.length > 1 && !SHARED_STATELESS.includes(file));
  if (twice.length) {
    throw new Error(`files bundled into several modules (import them through their alias entry):\n${twice.map(([f, a]) => `  ${f}: ${a.join(', ')}`).join('\n')}`);
  }
}

/** Writes the module files whose source exists; returns their imports. */
export async function bundleModules(
  root: string,
  srcDir: string,
  moduleEntries: readonly BuiltEntry[],
  outDir: string,
  define: Record<string, string>,
): Promise<ModuleImports> {
  const owners = new Map<string, string[]>();
  const deps: ModuleImports = new Map();
  const present = moduleEntries.filter((e) => existsSync(join(srcDir, e.src)));
  await Promise.all(
    present.map(async (entry) => {
      const result = await build({
        entryPoints: [join(srcDir, entry.src)],
        outfile: join(outDir, `${entry.file}.js`),
        bundle: true,
        format: 'esm',
        target: 'es2020',
        minify: true,
        charset: 'utf8',
        legalComments: 'none',
        metafile: true,
        define,
        external: ALL_IDS,
        plugins: [aliasPlugin(srcDir, entry.alias, moduleEntries)],
        logLevel: 'error',
      });
      for (const output of Object.values(result.metafile.outputs)) {
        // A dynamic import loads on first use, so it is no start module of the shells that have the importer.
        deps.set(entry.alias, output.imports.filter((i) => i.external && i.kind !== 'dynamic-import').map((i) => i.path));
      }
      for (const input of Object.keys(result.metafile.inputs)) {
        const rel = relative(srcDir, resolve(root, input));
        if (rel.startsWith('..')) continue;
        owners.set(rel, [...(owners.get(rel) ?? []), entry.alias]);
      }
    }),
  );
  checkOneOwner(owners);
  return deps;
}
