// How a route comes in and goes: the transition it was pushed with, and whether the platform's
// back gesture may pop it (its row in the screen table says; the web has the browser's back).
import { Easing, Platform } from 'react-native';
import type { StackCardInterpolationProps, StackCardInterpolatedStyle, StackNavigationOptions } from '@react-navigation/stack';
import { REVEAL_MAX_RADIUS, transitionDuration, type TransitionParams } from '../utils/navigation';
import { NO_BACK_GESTURE } from './screen_table';

const easeOutQuad = Easing.out(Easing.quad);

function timing(duration: number) {
  return { animation: 'timing' as const, config: { duration, easing: easeOutQuad } };
}

function forFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } };
}

// The new screen is drawn inside a circle centred on the screen, its radius growing from 0 to 800.
function forReveal({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  if (Platform.OS === 'web') {
    const clipPath = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: ['circle(0px at 50% 50%)', `circle(${REVEAL_MAX_RADIUS}px at 50% 50%)`],
    });
    return { cardStyle: { clipPath } as object };
  }
  // Native views have no clip path: the screen draws its own circle (RevealMask) on a clear card
  // (see transitionOptions).
  return {};
}

/** Whether the platform's back gesture may pop this route. */
export function backGestureEnabled(routeName: string | undefined): boolean {
  if (Platform.OS === 'web') return false;
  return routeName === undefined || !NO_BACK_GESTURE.has(routeName);
}

/** Options of a route from the transition it was pushed with (fade 300 ms unless told otherwise). */
export function transitionOptions(params: TransitionParams | undefined, routeName?: string): StackNavigationOptions {
  const transition = params?.__t ?? 'fade';
  const gestureEnabled = backGestureEnabled(routeName);
  if (transition === 'platform') return { animation: 'default', gestureEnabled };
  const duration = transitionDuration(params);
  return {
    animation: 'default',
    transitionSpec: { open: timing(duration), close: timing(duration) },
    cardStyleInterpolator: transition === 'reveal' ? forReveal : forFade,
    // On phones the revealed screen draws its own circle; outside it the screen below shows.
    ...(transition === 'reveal' && Platform.OS !== 'web' ? { cardStyle: { backgroundColor: 'transparent' } } : null),
    cardOverlayEnabled: false,
    gestureEnabled,
  };
}
