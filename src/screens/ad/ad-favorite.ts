/** The heart of the ad page writes in tap order; the write itself is `components/favorite-write.ts`. */

/**
 * Runs tasks one after another. Quick taps flip the heart at once, but their writes must reach
 * the backend in the same order, or an insert could land after the delete that undid it.
 */
export function createSerialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}
