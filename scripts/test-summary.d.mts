/** The outcome of one test run or of several merged. */
export interface Outcome {
  passed: number;
  failed: number;
  /** What failed, by name (a test, a file that did not load, a step outside the tests). */
  failures: string[];
  /** Passed only on a retry: listed by name, not counted as passed. */
  flaky: string[];
  skipped: string[];
}
export function emptyOutcome(): Outcome;
export function mergeOutcomes(outcomes: Outcome[]): Outcome;
export function playwrightOutcome(file: string): Outcome;
export function readOutcome(file: string): Outcome;
export function summaryLines(outcome: Outcome): string[];
