// What the checklists need to know of the account, behind a small port that start-up fills in:
// who is signed in, and a way to have that account's lists opened. The checklists never reach the
// account controller or the account screens themselves.

export interface AccountPort {
  /** The signed-in registered account's e-mail (as the service reports it); null for nobody or a guest. */
  email(): string | null;
  /** Hears every change of the signed-in account; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  /**
   * Has the signed-in account's lists opened (from this device's copy at once where it holds one,
   * and from the cloud), once per session: a second call while that is under way or done asks
   * for nothing more. Resolves when the lists are shown or the opening has failed.
   */
  openLists(): Promise<void>;
}

const _nobody: AccountPort = {
  email: () => null,
  subscribe: () => () => undefined,
  openLists: () => Promise.resolve(),
};

let _port: AccountPort = _nobody;

/** Start-up (and tests) say where the account comes from. */
export function setAccountPort(port: AccountPort | null): void {
  _port = port ?? _nobody;
}

export function accountPort(): AccountPort {
  return _port;
}
