// Which screens come with the first download (the account screens) and which from a chunk fetched
// later, and the stand-ins that draw the later ones once their code is there.
import { createElement, type ComponentType } from 'react';
import { deferredModule } from './utils/deferred_module';
import { deferredScreen } from './widgets/deferred_screen';
import { TOOL_PAGE_NAMES, type SignedInScreenName } from './utils/screen_names';
import type { ScreenProps } from './utils/route_params';
import { AccountScope } from './session/account_scope';

export type { SignedInScreenName };

const OTHER_SCREENS: Record<Exclude<SignedInScreenName, (typeof TOOL_PAGE_NAMES)[number]>, true> = {
  Dashboard: true,
  NewScreen: true,
  Disclaimer: true,
  ConcreteQuantities: true,
  RakedWallsUsingPitch: true,
  RakedWallsUsingTwoHeights: true,
  ZarvoTenlowDashboard: true,
  ZarvoDecksDashboard: true,
  ZarvoWallsDashboard: true,
  ZarvoListsDashboard: true,
  DetailsItemWidget: true,
};

const SIGNED_IN_SCREEN_NAMES: readonly SignedInScreenName[] = [
  ...(Object.keys(OTHER_SCREENS) as SignedInScreenName[]),
  ...TOOL_PAGE_NAMES,
];

/** The module of the screens after the account screens. */
export const signedInModule = deferredModule(() => import('./signed_in_screens'));


/** A signed-in screen under its account's key (see AccountScope). */
function scoped(Screen: ComponentType<object>, name: string): ComponentType<object> {
  function Scoped(props: object) {
    return createElement(AccountScope, null, createElement(Screen, props));
  }
  Scoped.displayName = `Scoped(${name})`;
  return Scoped;
}

/** Each of those screens, drawn as soon as the module is there, under its account's key. */
export const deferredSignedInScreens = Object.fromEntries(
  SIGNED_IN_SCREEN_NAMES.map((name) => [
    name,
    scoped(deferredScreen(signedInModule, (m) => m.signedInScreens[name] as ComponentType<object>, name), name),
  ]),
) as { [K in SignedInScreenName]: ComponentType<ScreenProps<K>> };

export const DeferredEmailVerificationScreen = deferredScreen(signedInModule, (m) => m.EmailVerificationScreen, 'EmailVerificationScreen');
export const DeferredDialogRoute = deferredScreen(signedInModule, (m) => m.DialogRoute, 'DialogRoute');
