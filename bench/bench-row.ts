/** One line of the benchmark table. `ratio` is value ÷ baseline when both are comparable. */
export interface BenchRow {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly baseline: number | null;
  readonly ratio: number | null;
  /** The ratio a row must stay at or below; null when the row is informational. */
  readonly target: number | null;
  /** The ratio must instead reach the target at least (a rate, where more is better). */
  readonly atLeast?: boolean;
}
