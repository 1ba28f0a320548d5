// The navigator's parameter list, derived from the screens' own props: every route carries exactly
// the arguments its screen is built with (and the transition it was pushed with), so a screen that
// reads an argument its route does not carry does not compile.
import type { NamedRouteScreens, RouteName, ScreenName, ScreenParams } from './screen_names';

/** What the transition a screen was pushed with leaves in its route's arguments. */
export interface PushedWith {
  __t?: 'fade' | 'reveal' | 'platform';
  __d?: number;
}

/** The props a screen is built with: none (any object) for a screen that takes none. */
export type ScreenProps<S extends ScreenName> = [ScreenParams[S]] extends [Record<string, never> | undefined]
  ? object
  : NonNullable<ScreenParams[S]>;

type Routed<P> = (P & PushedWith) | undefined;

/** Every route of the stack with its arguments: "/" + each screen, the named routes, and the two special ones. */
export type StackParamList = { [S in ScreenName as `/${S}`]: Routed<ScreenProps<S>> } & {
  [R in RouteName]: Routed<ScreenProps<NamedRouteScreens[R]>>;
} & {
  _plain: ({ screen?: ScreenName; props?: object } & PushedWith) | undefined;
  _dialog: object | undefined;
};
