// Runs work over many shells with a few pages at once.
import type { Phone, Stack } from '../../scripts/stack/phone-stack';

/** Calls `work` for every item with `size` phones in parallel; collects failures by item. */
export async function overShells<T>(
  stack: Stack,
  items: readonly T[],
  work: (phone: Phone, item: T) => Promise<void>,
  size = 6,
): Promise<string[]> {
  const queue = [...items];
  const failures: string[] = [];
  await Promise.all(
    Array.from({ length: Math.min(size, items.length) }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) {
        const phone = await stack.phone();
        try {
          await work(phone, item);
        } catch (error) {
          failures.push(`${String((item as { name?: string }).name ?? item)}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        } finally {
          await phone.context.close();
        }
      }
    }),
  );
  return failures;
}
