// The web build has no splash: the page draws its own launch colour.
export type SplashPart = 'fonts' | 'firstScreen' | 'session';

export function holdSplash(): void {}

export function hideSplash(_part?: SplashPart): void {}

export function splashHidden(): boolean {
  return true;
}
