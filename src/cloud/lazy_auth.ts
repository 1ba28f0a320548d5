// The authentication port whose SDK is fetched on first need (see lazy_cloud.ts, which builds it
// over firebase_services.ts).
import type { DeferredModule } from '../utils/deferred_module';
import { Backoff } from '../utils/backoff';
import { authError } from './errors';
import { failureText, type AuthService, type AuthUser, type Unsubscribe } from './types';

/** Waits between tries to fetch the SDK while a listener waits for the session: doubling, capped. */
export const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 30_000;

/**
 * The authentication port, with the SDK fetched when start-up or a first listener asks for it: the
 * login form is drawn without it. Until it is here nobody is signed in; the state stream reports
 * once it is.
 */
export class LazyAuth implements AuthService {
  // Listeners that came before the SDK, subscribed when it arrives (a failed fetch is tried again
  // by the next call, and they are subscribed then).
  private readonly waiting = new Set<{ listener: (user: AuthUser | null) => void; off: Unsubscribe | null }>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  // Exact waits, and never started over: once the SDK is here nothing is fetched again.
  private readonly retryWaits = new Backoff({ firstMs: RETRY_FIRST_MS, maxMs: RETRY_MAX_MS });

  constructor(private readonly services: DeferredModule<{ auth: AuthService }>) {}

  /** Starts fetching the SDK, so the session check does not wait for a first listener. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }

  /** Fetches the SDK now (once; again after a failure). */
  private load(): Promise<AuthService> {
    return this.services.load().then(
      ({ auth: service }) => {
        for (const entry of this.waiting) entry.off = service.onAuthStateChanged(entry.listener);
        this.waiting.clear();
        return service;
      },
      (e: unknown) => {
        this.retryWhileWaiting();
        throw authError('network-request-failed', `The sign-in service could not be loaded: ${failureText(e)}`);
      },
    );
  }

  // A session that comes back with no signal at first must still come back once there is some:
  // while a listener waits, the fetch is tried again by itself.
  private retryWhileWaiting(): void {
    if (this.retryTimer || this.waiting.size === 0) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.waiting.size > 0) this.load().catch(() => undefined);
    }, this.retryWaits.next());
  }

  get currentUser(): AuthUser | null {
    return this.services.current()?.auth.currentUser ?? null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const loaded = this.services.current();
    if (loaded) return loaded.auth.onAuthStateChanged(listener);
    const entry = { listener, off: null as Unsubscribe | null };
    this.waiting.add(entry);
    this.load().catch(() => undefined);
    return () => {
      this.waiting.delete(entry);
      entry.off?.();
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.load()).signInWithEmailAndPassword(email, password);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.load()).createUserWithEmailAndPassword(email, password);
  }

  async signInAnonymously(): Promise<AuthUser> {
    return (await this.load()).signInAnonymously();
  }

  async signOut(): Promise<void> {
    return (await this.load()).signOut();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.load()).sendPasswordResetEmail(email);
  }
}
