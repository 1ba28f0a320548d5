// Start-up's "not yet" in one place: the shell draws the launch colour, the failure or the app from
// `bootStatus`, and the phone's splash goes once every part it waits for is in.
//
//   start-up running ─> fonts in ─> (a deep link: its session and screens restored) ─> the app
//         └─> failed (the reason on screen)
//
// Within the app, what is not there yet is here too, so every stand-in reads one record:
//   - `shell`: whether this page load draws its first gate on a layer before the stack, and whether
//     the stack is wanted yet (at once without a layer);
//   - `chunks`: the code fetched after the first download (`bootChunk`): the stack's, the later
//     screens'; coming, here, or failed (a stand-in offers to try again);
//   - `home`: the account whose home may be drawn (its lists shown, or their opening over either
//     way); the gate's loader shows its spinner until then.
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { sessionStore, type SessionState } from './session_store';
import { appFontsReady, loadAppFonts } from '../utils/fonts';
import { deferredModule, type DeferredModule } from '../utils/deferred_module';

export type ChunkState = 'idle' | 'coming' | 'here' | 'failed';

export interface BootState {
  /** The start-up sequence (main): running, done, or stopped on a failed step. */
  start: 'running' | 'done' | 'failed';
  error: unknown;
  /** The first screens' fonts can be drawn (or failed to load: the system font stands in). */
  fonts: boolean;
  /** A screen past the gate was opened (a reload, a link): its session and screens are restored. */
  address: 'restoring' | 'ready';
  /** The navigator has drawn its first screen. */
  firstScreen: boolean;
  /** How the shell draws the first gate: on a layer before the stack, or in the stack (undecided before the shell's first build). */
  shell: 'undecided' | 'layer' | 'stack';
  /** The stack is wanted (at once without a layer; with one, once the first gate is painted). */
  stackWanted: boolean;
  /** The code that comes after the first download, by chunk name. */
  chunks: Readonly<Record<string, ChunkState>>;
  /** The account whose home the gate may draw: its lists are shown, or their opening is over. */
  home: string | null;
}

export type BootStatus = { kind: 'launch' } | { kind: 'failed'; error: unknown } | { kind: 'app' };

const INITIAL: BootState = {
  start: 'running',
  error: undefined,
  fonts: false,
  address: 'ready',
  firstScreen: false,
  shell: 'undecided',
  stackWanted: false,
  chunks: {},
  home: null,
};

export const bootStore = createStore<BootState>(() => INITIAL);

const set = (change: Partial<BootState>) => bootStore.setState(change);

export const bootMoves = {
  startEnded(): void {
    if (bootStore.getState().start === 'running') set({ start: 'done' });
  },
  startFailed(error: unknown): void {
    set({ start: 'failed', error });
  },
  fontsIn(): void {
    if (!bootStore.getState().fonts) set({ fonts: true });
  },
  /** The opened address is past the gate: the app waits for its session and screens. */
  restoring(): void {
    set({ address: 'restoring' });
  },
  restored(): void {
    if (bootStore.getState().address !== 'ready') set({ address: 'ready' });
  },
  firstScreenDrawn(): void {
    if (!bootStore.getState().firstScreen) set({ firstScreen: true });
  },
  /** The shell's first build chose how the first gate is drawn; without a layer the stack is wanted at once. */
  shellChosen(layer: boolean): void {
    set({ shell: layer ? 'layer' : 'stack', stackWanted: !layer });
  },
  stackWanted(): void {
    if (!bootStore.getState().stackWanted) set({ stackWanted: true });
  },
  chunk(name: string, state: ChunkState): void {
    const chunks = bootStore.getState().chunks;
    if (chunks[name] !== state) set({ chunks: { ...chunks, [name]: state } });
  },
  /** The account's home may be drawn (its lists are shown, or their opening is over either way). */
  homeReady(email: string): void {
    if (bootStore.getState().home !== email) set({ home: email });
  },
  /** The session moved to another account, or to nobody. */
  homeLeft(): void {
    if (bootStore.getState().home !== null) set({ home: null });
  },
};

/** A chunk of code fetched after the first download, whose coming the boot status records. */
export interface BootChunk<M> extends DeferredModule<M> {
  readonly name: string;
}

/** A deferred module (see utils/deferred_module) that records its fetch in `chunks[name]`. */
export function bootChunk<M>(name: string, fetch: () => Promise<M>): BootChunk<M> {
  const chunk = deferredModule(fetch);
  return {
    name,
    load() {
      if (chunk.current()) return chunk.load();
      bootMoves.chunk(name, 'coming');
      return chunk.load().then(
        (m) => {
          bootMoves.chunk(name, 'here');
          return m;
        },
        (e: unknown) => {
          bootMoves.chunk(name, 'failed');
          throw e;
        },
      );
    },
    current: () => chunk.current(),
    started: () => chunk.started(),
  };
}

/** What the shell draws. */
export function bootStatus(boot: Pick<BootState, 'start' | 'error' | 'fonts' | 'address'>): BootStatus {
  if (boot.start === 'failed') return { kind: 'failed', error: boot.error };
  if (boot.start === 'running' || !boot.fonts || boot.address !== 'ready') return { kind: 'launch' };
  return { kind: 'app' };
}

/** The parts of the first screen that are ready, as the splash counts them. */
export function splashParts(boot: BootState, session: SessionState): ('fonts' | 'firstScreen' | 'session')[] {
  const parts: ('fonts' | 'firstScreen' | 'session')[] = [];
  if (boot.fonts) parts.push('fonts');
  if (boot.firstScreen) parts.push('firstScreen');
  // The splash waits for the session only where one is likely to come back, and only while it is
  // starting: until Auth answers, the remembered account's lists are on show, or the login form is.
  if (session.phase !== 'starting' || !session.likelyBack) parts.push('session');
  return parts;
}

/** Fetches the first screens' fonts while start-up runs (a browser has them declared already). */
export function startFonts(): void {
  if (appFontsReady()) bootMoves.fontsIn();
  else void loadAppFonts().then(bootMoves.fontsIn);
}

/** Runs start-up and records its end (the root draws from the record, not from the promise). */
export function runStartUp(start: () => Promise<void>): void {
  start().then(bootMoves.startEnded, bootMoves.startFailed);
}

/** Forgets the boot (tests). */
export function resetBoot(change: Partial<BootState> = {}): void {
  bootStore.setState({ ...INITIAL, ...change }, true);
}

const _start = (s: BootState) => s.start;
const _error = (s: BootState) => s.error;
const _fonts = (s: BootState) => s.fonts;
const _address = (s: BootState) => s.address;

/** The boot status, redrawn when it changes. */
export function useBootStatus(): BootStatus {
  const start = useStore(bootStore, _start);
  const error = useStore(bootStore, _error);
  const fonts = useStore(bootStore, _fonts);
  const address = useStore(bootStore, _address);
  return bootStatus({ start, error, fonts, address });
}

/** A part of the boot status, redrawn when it changes. */
export function useBoot<T>(selector: (s: BootState) => T): T {
  return useStore(bootStore, selector);
}

/** Calls `report` with each ready part of the first screen, now and as more come in. */
export function followSplashParts(report: (part: 'fonts' | 'firstScreen' | 'session') => void): () => void {
  const tell = () => {
    for (const part of splashParts(bootStore.getState(), sessionStore.getState())) report(part);
  };
  tell();
  const stopBoot = bootStore.subscribe(tell);
  const stopSession = sessionStore.subscribe(tell);
  return () => {
    stopBoot();
    stopSession();
  };
}
