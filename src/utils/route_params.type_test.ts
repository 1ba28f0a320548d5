// Compile-time checks of the route parameter list (run by the type check, not by Jest): a screen
// built with arguments its route does not carry is refused.
import type { ComponentType } from 'react';
import type { ScreenProps, StackParamList } from './route_params';

type Screen<S extends keyof StackParamList> = ComponentType<NonNullable<StackParamList[S]>>;

// The checklist screen takes exactly what its route carries.
export const fits: ComponentType<ScreenProps<'DetailsItemWidget'>> = (_props: { title: string; isGuest: boolean }) => null;

// @ts-expect-error: an argument the route does not carry.
export const readsMore: ComponentType<ScreenProps<'DetailsItemWidget'>> = (_props: { title: string; isGuest: boolean; section: number }) => null;

// @ts-expect-error: a screen that takes no arguments has none to read.
export const readsFromNothing: ComponentType<ScreenProps<'Dashboard'>> = (_props: { isGuest: boolean }) => null;

// A named route carries its screen's arguments: "/signup" is the sign-up screen's.
export const signUp: Screen<'/signup'> = (_props: { isGuest: boolean }) => null;
