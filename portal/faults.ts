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

/** Reads faults from a JSON text (LORVANE_FAULTS); bad input gives none. */
export function parseFaults(text: string | undefined): Faults {
  const faults = noFaults();
  if (!text) return faults;
  try {
    const given = JSON.parse(text) as Partial<Faults>;
    if (typeof given.latency === 'number' && given.latency >= 0) faults.latency = given.latency;
    if (Array.isArray(given.drop)) faults.drop = given.drop.map(String);
    if (given.status && typeof given.status === 'object') {
      for (const [k, v] of Object.entries(given.status)) if (Number.isInteger(v)) faults.status[k] = Number(v);
    }
  } catch {
    /* ignored: no faults */
  }
  return faults;
}

/** Matches a path against prefixes; "*" matches every path. */
export const matches = (path: string, prefix: string): boolean => prefix === '*' || path.startsWith(prefix);
