/**
 * Listing screens may have several queries in flight; only the answer of the one started last
 * may reach the screen. `start()` marks a new query and gives a check for that query.
 */
export interface LatestAnswer {
  start(): () => boolean;
}

export function latestAnswer(): LatestAnswer {
  let current = 0;
  return {
    start() {
      const mine = ++current;
      return () => mine === current;
    },
  };
}
