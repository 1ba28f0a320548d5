// A document read started before its caller is ready for it (that caller still has code to fetch):
// the caller's own read, when it comes within moments, takes this one instead of asking again.

/** How long a read started ahead stays good for the read that takes it. */
export const READ_AHEAD_MS = 10_000;

export class ReadAhead<T> {
  private ahead: { id: string; at: number; read: Promise<T> } | null = null;

  constructor(
    private readonly read: (id: string) => Promise<T>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts reading `id` now, unless a read of it is already on its way. */
  start(id: string): void {
    if (this.ahead?.id === id && this.fresh(this.ahead.at)) return;
    const read = this.read(id);
    read.catch(() => undefined); // Its taker sees the failure; nobody else waits for it.
    this.ahead = { id, at: this.now(), read };
  }

  /** The read of `id` started ahead, taken once, if still fresh; else a new read. */
  get(id: string): Promise<T> {
    const ahead = this.ahead;
    if (ahead?.id === id) {
      this.ahead = null;
      if (this.fresh(ahead.at)) return ahead.read;
    }
    return this.read(id);
  }

  /** A write to `id`: a read started before it is out of date. */
  written(id: string): void {
    if (this.ahead?.id === id) this.ahead = null;
  }

  private fresh(at: number): boolean {
    return this.now() - at <= READ_AHEAD_MS;
  }
}
