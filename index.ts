import { registerRootComponent } from 'expo';
import React from 'react';
import { StartUpHost } from './src/my_app';
import { main } from './src/main';

function Root() {
  return React.createElement(StartUpHost, { start: main });
}

registerRootComponent(Root);
