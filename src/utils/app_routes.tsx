import React, { type ComponentType } from 'react';
import { AuthWrapper } from '../auth_flow/auth_wrapper/auth_wrapper';
import { LoginPage } from '../auth_flow/auth_wrapper/auth/login_page';
import { SignUpPage } from '../auth_flow/auth_wrapper/auth/signup_page';
import { ForgotPasswordPage } from '../auth_flow/auth_wrapper/auth/forgot_password_page';
import { deferredSignedInScreens } from '../signed_in';
import { NAMED_ROUTES, type RouteName, type ScreenName, type ScreenParams } from './screen_names';

import type { ScreenProps, StackParamList } from './route_params';

/**
 * Every screen class by name; pushing a screen uses the route "/" + its name. The account screens
 * come with the first screen, the others from a module fetched later (see signed_in.ts).
 */
export const screens: { [K in ScreenName]: ComponentType<ScreenProps<K>> } = {
  AuthWrapper,
  LoginPage,
  SignUpPage,
  ForgotPasswordPage,
  ...deferredSignedInScreens,
};

export interface RouteEntry<S extends ScreenName = ScreenName> {
  name: RouteName;
  screen: S;
  /** The arguments the screen is built with. */
  props?: ScreenParams[S];
}

let table: readonly RouteEntry[] | null = null;

export class AppRoutes {
  /** The named routes, built once on first use. */
  static get routes(): readonly RouteEntry[] {
    table ??= Object.freeze(
      (Object.keys(NAMED_ROUTES) as RouteName[]).map((name): RouteEntry => {
        const entry: { screen: ScreenName; props?: object } = NAMED_ROUTES[name];
        return Object.freeze({ name, screen: entry.screen, props: entry.props } as RouteEntry);
      }),
    );
    return table;
  }
}

export interface StackRoute {
  name: keyof StackParamList;
  screen: ScreenName;
  /** Arguments fixed by the route; pushed props come on top. */
  props?: object;
}

/**
 * The navigator's routes: every named route, plus "/" + class name for each screen that is pushed
 * by object (a named route whose name is already "/" + its class serves both).
 */
export function stackRoutes(): StackRoute[] {
  const out = new Map<keyof StackParamList, StackRoute>();
  out.set('/AuthWrapper', { name: '/AuthWrapper', screen: 'AuthWrapper' });
  for (const entry of AppRoutes.routes) out.set(entry.name, { name: entry.name, screen: entry.screen, props: entry.props });
  for (const screen of Object.keys(screens) as ScreenName[]) {
    const name = `/${screen}` as const;
    if (!out.has(name)) out.set(name, { name, screen });
  }
  return [...out.values()];
}

/** Builds the screen of a route from its fixed and pushed arguments. */
export function renderScreen(screen: ScreenName, props: object | undefined): React.ReactElement {
  // The route's arguments were checked where it was pushed (see navigation.ts).
  const Screen = screens[screen] as ComponentType<object>;
  return <Screen {...(props ?? {})} />;
}
