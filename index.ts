import { registerRootComponent } from 'expo';
import { StartUpHost } from './src/my_app';
import { main } from './src/main';
import { runStartUp, startFonts } from './src/session/boot';
import { registerServiceWorker } from './src/utils/service_worker';
import { holdSplash } from './src/utils/splash';

// Start-up, in this order; nothing is set up by importing a module.
// 1. A phone's splash stays up until the first screen is ready (see src/utils/splash.native.ts).
holdSplash();
// 2. The first screens' fonts are fetched while start-up runs.
startFonts();
// 3. The cloud, the connection, the preferences and the session (src/main.tsx), begun as the bundle
// runs rather than after the first paint; the root shows the launch colour until they are done.
runStartUp(main);
// 4. The root draws from the boot status (src/session/boot.ts).
registerRootComponent(StartUpHost);
registerServiceWorker();
