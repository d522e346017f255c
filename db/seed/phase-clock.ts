/**
 * Wall-clock time per phase of a seed, so that a slow board says where its minutes went.
 * A phase may be entered many times (each insert batch); its times add up.
 */
export interface PhaseClock {
  /** Runs `work`, adding its time to the phase. */
  time<T>(phase: string, work: () => Promise<T>): Promise<T>;
  /** Adds time measured by the caller (work too small to wrap, such as one planned row). */
  add(phase: string, ms: number): void;
  /** Phases in the order first entered, with their seconds. */
  phases(): { phase: string; seconds: number }[];
}

export function phaseClock(): PhaseClock {
  const spent = new Map<string, number>();
  const add = (phase: string, ms: number) => spent.set(phase, (spent.get(phase) ?? 0) + ms);
  return {
    add,
    async time(phase, work) {
      const started = performance.now();
      try {
        return await work();
      } finally {
        add(phase, performance.now() - started);
      }
    },
    phases: () => [...spent].map(([phase, ms]) => ({ phase, seconds: ms / 1000 })),
  };
}
