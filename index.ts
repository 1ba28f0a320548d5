import { registerRootComponent } from 'expo';
import React from 'react';
import { StartUpHost } from './src/my_app';
import { main } from './src/main';
import { registerServiceWorker } from './src/utils/service_worker';
import { holdSplash } from './src/utils/splash';

// A phone's splash stays up until the first screen is ready (see src/utils/splash.native.ts).
holdSplash();

// Start-up begins as the bundle runs, not after the first paint; the root shows the launch colour
// until it is done.
const started = main();
let ended = false;
started.then(
  () => (ended = true),
  () => undefined, // StartUpHost reports a failure on screen.
);
const start = () => started;
const finished = () => ended;

function Root() {
  return React.createElement(StartUpHost, { start, finished });
}

registerRootComponent(Root);
registerServiceWorker();
