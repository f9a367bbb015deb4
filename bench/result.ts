/** One figure that a benchmark reports. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
}
