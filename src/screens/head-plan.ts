// What the placeholders of a shell will ask, read from its markup when the package is built.
import type { ShellBlockSpec } from './types';

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/** The distinct specs of the `data-block` elements of the markup, in document order (script texts skipped). */
export function plannedSpecs(markup: string): ShellBlockSpec[] {
  const elements = markup.replace(/<script\b[\s\S]*?<\/script>/gi, '');
  const seen = new Set<string>();
  const specs: ShellBlockSpec[] = [];
  for (const [, value] of elements.matchAll(/\sdata-block="([^"]*)"/g)) {
    const text = value!.replace(/&(quot|#39|lt|gt|amp);/g, (entity) => ENTITIES[entity]!);
    if (seen.has(text)) continue;
    seen.add(text);
    try {
      specs.push(JSON.parse(text) as ShellBlockSpec);
    } catch {
      // Relaxed-JSON specs are left to the start sequence.
    }
  }
  return specs;
}
