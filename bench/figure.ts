// One figure of the benchmark: the app's value against the baseline's, and whether it meets its goal.
export interface Figure {
  name: string;
  unit: string;
  app: number;
  baseline: number;
  /** What "met" means, in words, and the test. */
  goal: string;
  met: boolean;
  /** Where the middle half of the per-run ratios lay, for figures taken in pairs. */
  spread?: [number, number];
}
