// Which screens come from a chunk fetched after the first download (the rows of the screen table
// that say `load: 'later'`), and the stand-ins that draw them once their code is there, each under
// its account's key.
import { createElement, type ComponentType } from 'react';
import { bootChunk } from './session/boot';
import { deferredScreen } from './widgets/deferred_screen';
import type { SignedInScreenName } from './utils/screen_names';
import type { ScreenProps } from './utils/route_params';
import { AccountScope } from './session/account_scope';

export type { SignedInScreenName };

/** The module of the screens after the account screens. */
export const signedInModule = bootChunk('screens', () => import('./signed_in_screens'));

/** A signed-in screen under its account's key (see AccountScope). */
function scoped(Screen: ComponentType<object>, name: string): ComponentType<object> {
  function Scoped(props: object) {
    return createElement(AccountScope, null, createElement(Screen, props));
  }
  Scoped.displayName = `Scoped(${name})`;
  return Scoped;
}

const standIns = new Map<SignedInScreenName, ComponentType<object>>();

/**
 * The screen, drawn as soon as its module is there, under its account's key: one stand-in per
 * screen, so it is never remounted.
 */
export function laterScreen<K extends SignedInScreenName>(name: K): ComponentType<ScreenProps<K>> {
  let screen = standIns.get(name);
  if (!screen) {
    screen = scoped(deferredScreen(signedInModule, (m) => m.signedInScreens[name] as ComponentType<object>, name), name);
    standIns.set(name, screen);
  }
  return screen as ComponentType<ScreenProps<K>>;
}

export const DeferredEmailVerificationScreen = deferredScreen(signedInModule, (m) => m.EmailVerificationScreen, 'EmailVerificationScreen');
export const DeferredDialogRoute = deferredScreen(signedInModule, (m) => m.DialogRoute, 'DialogRoute');
