/** What a benchmark module answers: figures, each with an optional target. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** The figure to keep within. */
  target?: number;
  /** "max" (default): the value must not exceed the target; "min": it must reach it. */
  targetKind?: 'max' | 'min';
}

/** Every `bench/*.bench.ts` module exports this as its default. */
export type BenchModule = () => Promise<BenchResult[]>;

export function meetsTarget(r: BenchResult): boolean | null {
  if (r.target === undefined) return null;
  return r.targetKind === 'min' ? r.value >= r.target : r.value <= r.target;
}
