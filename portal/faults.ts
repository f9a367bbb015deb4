// Fault injection for tests and demos: latency, failing paths, forced status codes.

export interface Faults {
  /** Delay of every portal answer, in ms. */
  latency: number;
  /** Path prefixes whose requests lose their connection (no response). */
  drop: string[];
  /** Path prefixes answered with the given status code. */
  status: Record<string, number>;
}

export const noFaults = (): Faults => ({ latency: 0, drop: [], status: {} });

/** The longest latency a timer can hold. */
const MAX_LATENCY = 2_147_483_647;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads fault settings (the JSON of LORVANE_FAULTS or of the fault switch): the faults, or why they are refused. */
export function readFaults(text: string): { faults: Faults } | { error: string } {
  let given: unknown;
  try {
    given = JSON.parse(text);
  } catch {
    return { error: 'Faults must be a JSON record' };
  }
  if (!isRecord(given)) return { error: 'Faults must be a JSON record' };
  const unknown = Object.keys(given).find((key) => !['latency', 'drop', 'status'].includes(key));
  if (unknown !== undefined) return { error: `Unknown fault "${unknown.slice(0, 64)}"` };
  const faults = noFaults();
  const { latency, drop, status } = given;
  if (latency !== undefined) {
    if (typeof latency !== 'number' || !(latency >= 0 && latency <= MAX_LATENCY)) return { error: `latency must be a number of ms from 0 to ${MAX_LATENCY}` };
    faults.latency = latency;
  }
  if (drop !== undefined) {
    if (!Array.isArray(drop) || !drop.every((p) => typeof p === 'string')) return { error: 'drop must be a list of path prefixes' };
    faults.drop = drop;
  }
  if (status !== undefined) {
    if (!isRecord(status)) return { error: 'status must be a record of path prefix to status code' };
    for (const [prefix, code] of Object.entries(status)) {
      if (!Number.isInteger(code) || (code as number) < 100 || (code as number) > 599) return { error: 'status codes must be whole numbers from 100 to 599' };
      faults.status[prefix] = code as number;
    }
  }
  return { faults };
}

/** Matches a path against prefixes; "*" matches every path. */
export const matches = (path: string, prefix: string): boolean => prefix === '*' || path.startsWith(prefix);
