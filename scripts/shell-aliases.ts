// Every alias a shell's start-up names must be one the package can load.
import { START_MODULE } from '../src/platform/registry';
import { planAliases } from '../src/runtime/start-plan';
import { planInShell } from '../src/screens/start-data';

/** Aliases a shell asks for as it starts: the start module and those of its plan. */
export function shellAliases(html: string): string[] {
  const plan = planInShell(html);
  return plan ? [START_MODULE, ...planAliases(plan)] : [];
}

/** "shell: alias" for each alias a shell names that is not among `known`. */
export function unknownAliases(pages: ReadonlyArray<{ path: string; html: string }>, known: readonly string[]): string[] {
  return pages.flatMap(({ path, html }) => shellAliases(html).filter((alias) => !known.includes(alias)).map((alias) => `${path}: ${alias}`));
}
