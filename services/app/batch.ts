// Group commit: writes that arrive together go to the database in one transaction, so a busy server
// pays one commit for many requests. Each caller still gets its own outcome: when a batch fails,
// its writes are tried again one by one.

export class BatchWriter<T, R> {
  private queue: { item: T; resolve(r: R): void; reject(e: unknown): void }[] = [];
  private flushing = false;

  /** `write` stores the items in one transaction and returns one result per item, in order. */
  constructor(
    private readonly write: (items: T[]) => Promise<R[]>,
    private readonly max = 256,
  ) {}

  add(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.max);
      try {
        const results = await this.write(batch.map((b) => b.item));
        batch.forEach((b, i) => b.resolve(results[i]!));
      } catch {
        for (const b of batch) {
          try {
            b.resolve((await this.write([b.item]))[0]!);
          } catch (e) {
            b.reject(e);
          }
        }
      }
    }
    this.flushing = false;
  }
}
