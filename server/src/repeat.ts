/** Runs `work` now and every `ms` until the returned stop; the timer never keeps the process alive. */
export function repeat(ms: number, work: () => void): () => void {
  work();
  const timer = setInterval(work, ms);
  timer.unref();
  return () => clearInterval(timer);
}
