// The table of module aliases in docs/modules.md, made from the registry.
import { PATH_MODULES, REGISTRY } from '../src/platform/registry';

/** One markdown row per alias: its package file and its source. */
export function moduleTable(): string {
  const rows = [...REGISTRY, ...PATH_MODULES].map((e) => {
    const file = e.file ? `\`${e.file}.js\`` : e.remote ? 'remote script' : '—';
    const source = e.src ? `[\`src/${e.src}\`](../src/${e.src})` : '— (declared, not shipped)';
    return `| \`${e.alias}\` | ${file} | ${source} |`;
  });
  return ['| Alias | Package file | Source |', '|---|---|---|', ...rows].join('\n');
}
