/*
 * Pins down which JSON texts readFaults accepts and the exact message for each refusal. Results
 * are compared as whole objects, so an accepted text must yield full settings with defaults filled
 * in, and a refused one must yield an error alone.
 */
import { describe, expect, it } from 'vitest';
import { noFaults, readFaults } from './faults';

describe('fault settings', () => {
  // The status codes 100 and 599 are the inclusive ends of the range. Latency may be a fraction,
  // unlike a status code.
  it.each([
    ['{}', noFaults()],
    ['{"latency": 2000, "drop": ["/bundlebindforms", "*"], "status": {"/esf": 500, "/zu": 100, "/x": 599}}', { latency: 2000, drop: ['/bundlebindforms', '*'], status: { '/esf': 500, '/zu': 100, '/x': 599 } }],
    ['{"latency": 0.5}', { ...noFaults(), latency: 0.5 }],
  ])('reads %s', (text, faults) => expect(readFaults(text)).toEqual({ faults }));

  // Arrays and null are refused although typeof calls them objects, numeric strings aren't
  // converted, and a misspelt key is an error instead of being ignored.
  it.each([
    ['{latency', 'Faults must be a JSON record'],
    ['[1]', 'Faults must be a JSON record'],
    ['null', 'Faults must be a JSON record'],
    ['{"drop": "x"}', 'drop must be a list of path prefixes'],
    ['{"drop": [1]}', 'drop must be a list of path prefixes'],
    ['{"status": {"/esf": 1000}}', 'status codes must be whole numbers from 100 to 599'],
    ['{"status": {"/esf": 99}}', 'status codes must be whole numbers from 100 to 599'],
    ['{"status": {"/esf": "500"}}', 'status codes must be whole numbers from 100 to 599'],
    ['{"status": {"/esf": 500.5}}', 'status codes must be whole numbers from 100 to 599'],
    ['{"status": ["/esf"]}', 'status must be a record of path prefix to status code'],
    ['{"latency": -1}', 'latency must be a number of ms from 0 to 2147483647'],
    ['{"latency": "100"}', 'latency must be a number of ms from 0 to 2147483647'],
    ['{"latency": 1e300}', 'latency must be a number of ms from 0 to 2147483647'],
    ['{"latncy": 100}', 'Unknown fault "latncy"'],
  ])('refuses %s', (text, error) => expect(readFaults(text)).toEqual({ error }));
});
