/**
 * Settles when `work` does, either way, or once `ms` have passed: a step that may wait on it only so long
 * goes on after that, and the work with it.
 */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
