/** Work under way that shutdown waits for. */
export class InFlight {
  private readonly running = new Set<Promise<unknown>>();

  /** Counts the work until it ends, however it ends; returns it. */
  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    void work.finally(() => this.running.delete(work)).catch(() => undefined);
    return work;
  }

  /** Resolves once everything tracked so far, and whatever it started meanwhile, has ended. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
