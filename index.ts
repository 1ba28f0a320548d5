import { registerRootComponent } from 'expo';
import React from 'react';
import { StartUpHost } from './src/my_app';
import { main } from './src/main';

// Start-up begins as the bundle runs, not after the first paint; the root shows the launch colour
// until it is done.
const started = main();
started.catch(() => undefined); // StartUpHost reports a failure on screen.
const start = () => started;

function Root() {
  return React.createElement(StartUpHost, { start });
}

registerRootComponent(Root);
