import React, { type ComponentType } from 'react';
import { laterScreen } from '../signed_in';
import { GATE, type FirstScreenName, type ScreenName, type SignedInScreenName } from '../utils/screen_names';
import type { ScreenProps, StackParamList } from '../utils/route_params';
import { firstScreens } from './first_screens';
import { NAMED_ROUTES, SCREEN_NAMES, screenTable } from './screen_table';

/**
 * Every screen class by name, as its row says it loads; pushing a screen uses the route "/" + its
 * name. The first screens come with the first download, the others as stand-ins drawn once their
 * chunk is there (see signed_in.ts).
 */
export const screens = Object.fromEntries(
  SCREEN_NAMES.map((name) => {
    const row = screenTable[name];
    return [name, row.load === 'first' ? firstScreens[name as FirstScreenName] : laterScreen(name as SignedInScreenName)];
  }),
) as { [K in ScreenName]: ComponentType<ScreenProps<K>> };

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
  out.set(GATE, { name: GATE, screen: 'AuthWrapper' });
  for (const route of NAMED_ROUTES) out.set(route.name as keyof StackParamList, { ...route, name: route.name as keyof StackParamList });
  for (const screen of SCREEN_NAMES) {
    const name = `/${screen}` as const;
    if (!out.has(name)) out.set(name, { name, screen });
  }
  return [...out.values()];
}

/** Builds the screen of a route from its fixed and pushed arguments. */
export function renderScreen(screen: ScreenName, props: object | undefined): React.ReactElement {
  // The route's arguments were checked where it was pushed (see utils/navigation.ts).
  const Screen = screens[screen] as ComponentType<object>;
  return <Screen {...(props ?? {})} />;
}
