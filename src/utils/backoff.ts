// Waits between tries of something that failed: each wait twice the one before, up to a ceiling,
// spread a little so that many phones coming back at once do not all knock at the same moment.
// One helper for every retrying part (the checklists' saves now; sign-in and the documents port
// can take the same one), so their waits behave alike and are tested once.

export interface BackoffOptions {
  /** The first wait, in ms. */
  firstMs: number;
  /** The longest wait, in ms. */
  maxMs: number;
  /** How much longer each wait is than the one before. */
  factor?: number;
  /** Up to this share of a wait is added or taken off at random (0 for exact waits). */
  jitter?: number;
  random?: () => number;
}

export class Backoff {
  private failures = 0;
  private readonly factor: number;
  private readonly jitter: number;
  private readonly random: () => number;

  constructor(private readonly options: BackoffOptions) {
    this.factor = options.factor ?? 2;
    this.jitter = options.jitter ?? 0;
    this.random = options.random ?? Math.random;
  }

  /** How many tries in a row have failed. */
  get failed(): number {
    return this.failures;
  }

  /** Records a failed try and says how long to wait before the next. */
  next(): number {
    const plain = Math.min(this.options.maxMs, this.options.firstMs * this.factor ** this.failures);
    this.failures += 1;
    if (this.jitter === 0) return plain;
    const spread = plain * this.jitter * (this.random() * 2 - 1);
    return Math.max(0, Math.round(Math.min(this.options.maxMs, plain + spread)));
  }

  /** A try succeeded: the next failure waits the first wait again. */
  reset(): void {
    this.failures = 0;
  }
}

/**
 * Runs `attempt` until it succeeds, `retryable` refuses its failure, or `tries` ran out, waiting
 * as `backoff` says between tries. The last failure is the one thrown.
 */
export async function withBackoff<T>(
  attempt: () => Promise<T>,
  {
    backoff,
    tries,
    retryable = () => true,
    sleep = _sleep,
  }: { backoff: Backoff; tries: number; retryable?: (e: unknown) => boolean; sleep?: (ms: number) => Promise<void> },
): Promise<T> {
  for (;;) {
    try {
      const result = await attempt();
      backoff.reset();
      return result;
    } catch (e) {
      if (backoff.failed + 1 >= tries || !retryable(e)) throw e;
      await sleep(backoff.next());
    }
  }
}

function _sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
