// What the gate draws besides the account screens (the home and the verification screen come with
// a later chunk on the web), and the session it follows: filled in by start-up, so the gate does
// not import the screens after it.
import type { ComponentType } from 'react';
import type { AuthUser } from '../../cloud';

export interface GateScreens {
  Dashboard: ComponentType<object>;
  EmailVerificationScreen: ComponentType<object>;
  /** Fetches the later screens once nothing more urgent is waiting. */
  prefetch(): void;
}

export interface GateSession {
  known: boolean;
  user: AuthUser | null;
  provisional: string | null;
  likelyBack: boolean;
}

export interface SessionPort {
  current(): GateSession;
  subscribe(listener: () => void): () => void;
  /** Follows Auth from now on. */
  watch(): void;
  listsShown(email: string): boolean;
  /** Resolves when the account's lists are on show, or their opening failed. */
  openLists(email: string): Promise<void>;
}

let _screens: GateScreens | null = null;
let _session: SessionPort | null = null;

export function setGateScreens(screens: GateScreens): void {
  _screens = screens;
}

export function setSessionPort(port: SessionPort): void {
  _session = port;
}

export function gateScreens(): GateScreens {
  if (!_screens) throw new Error('The gate has no screens: start-up has not run.');
  return _screens;
}

export function sessionPort(): SessionPort {
  if (!_session) throw new Error('The gate has no session: start-up has not run.');
  return _session;
}
