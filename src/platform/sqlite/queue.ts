// A FIFO of asynchronous jobs: each starts when the one issued before it has settled, whatever
// its outcome, so a failing job never holds up or reorders the ones behind it.
export class JobQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
