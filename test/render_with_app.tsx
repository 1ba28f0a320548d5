import React from 'react';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { AppShell } from '../src/my_app';
import { AuthBinding } from '../src/auth_flow/auth_binding';
import { registry } from '../src/utils/registry';
import { resetNotices } from '../src/utils/notice';
import { Loading } from '../src/utils/loading';
import { debugLogLines } from '../src/utils/log';
import { createFakeCloud, type FakeCloud } from '../src/cloud/fakes';
import { setCloud } from '../src/cloud';
import { session } from '../src/session_start';
import { resetBoot } from '../src/session/boot';
import type { ScreenName, ScreenParams } from '../src/utils/screen_names';
import type { StackParamList } from '../src/utils/route_params';

export interface RenderWithAppOptions<S extends ScreenName> {
  /** The first screen, by class name (pushed-object route "/" + name). Defaults to the gate. */
  screen?: S;
  props?: ScreenParams[S];
  /** A named route such as "/login" instead of a screen class. */
  routeName?: string;
  /** The fake cloud to use; a new one by default. */
  cloud?: FakeCloud;
}

export interface AppRender extends RenderResult {
  cloud: FakeCloud;
}

/** Fresh app state for a test: fake cloud, empty registry with the start-up binding, no notices. */
export function resetApp(cloud: FakeCloud = createFakeCloud()): FakeCloud {
  registry.reset();
  setCloud(cloud);
  session.reset();
  session.wire();
  resetBoot({ start: 'done', fonts: true });
  new AuthBinding().dependencies();
  resetNotices();
  Loading.dismiss();
  debugLogLines.clear();
  return cloud;
}

/** Renders the whole app shell (navigator, notice and overlay hosts) starting at one screen. */
export async function renderWithApp<S extends ScreenName = 'AuthWrapper'>(options: RenderWithAppOptions<S> = {}): Promise<AppRender> {
  const cloud = resetApp(options.cloud);
  const initialRouteName = (options.routeName ?? `/${options.screen ?? 'AuthWrapper'}`) as keyof StackParamList;
  const result = render(<AppShell initialRouteName={initialRouteName} initialParams={options.props ?? undefined} />);
  await act(async () => {});
  return Object.assign(result, { cloud });
}
