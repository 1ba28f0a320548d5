import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { flag } from './flag';

// One tap, one action: while a screen is being revealed, faded in or left (and for a moment after
// a web page is handed to the browser), a clear layer above every screen takes the touches, so
// the second tap of a double tap cannot land on the screen that is arriving or on the one leaving.
// The hold is an upper bound: once every move that started has ended, the screen drawn takes the
// next tap at once.
export const TOUCH_TAIL_MS = 120;

const blocked = flag();
let until = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
/** Screen moves under way (started, not yet ended), as the navigator reports them. */
let moving = 0;
/** The screen being closed by the app's own back step; its card goes when the move has ended. */
let leavingKey: string | null = null;

function schedule(): void {
  if (timer) clearTimeout(timer);
  const left = until - Date.now();
  if (left <= 0) {
    timer = null;
    blocked.set(false);
    return;
  }
  timer = setTimeout(schedule, left);
}

export const TouchGuard = {
  /** Takes every touch for the next `ms` (or longer, when a longer hold is already running). */
  hold(ms: number): void {
    const end = Date.now() + Math.max(0, ms);
    if (end <= until && blocked.value) return;
    until = Math.max(until, end);
    blocked.set(true);
    schedule();
  },
  release(): void {
    until = 0;
    moving = 0;
    leavingKey = null;
    schedule();
  },
  /** The screen of this route is being closed (the navigator reports no end of a closing move). */
  leaving(key: string | undefined): void {
    leavingKey = key ?? null;
  },
  /** A screen's card went away: when it is the one being closed, its move is over. */
  screenGone(key: string): void {
    if (key === leavingKey && moving === 0) TouchGuard.release();
  },
  /** A screen's move began (the navigator's transition start). */
  moveStarted(): void {
    moving += 1;
  },
  /**
   * A screen's move ended: when it was the last one under way, touches are let through now rather
   * than when the hold would have run out. A move whose end is never reported keeps the hold's limit.
   */
  moveEnded(): void {
    if (moving === 0) return;
    moving -= 1;
    if (moving === 0) TouchGuard.release();
  },
  get isBlocking(): boolean {
    return blocked.value;
  },
  subscribe: blocked.subscribe,
};

function subscribeBlocked(onChange: () => void): () => void {
  return TouchGuard.subscribe(onChange);
}

/** The clear layer; the root puts it above the navigator. */
export function TouchGuardHost() {
  const on = useSyncExternalStore(subscribeBlocked, () => blocked.value);
  if (!on) return null;
  return (
    <View
      testID="touch-guard"
      style={styles.cover}
      pointerEvents="auto"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
});
