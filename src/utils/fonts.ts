// The app's fonts on phones, registered with expo-font from the bundled TTF files. The web build
// declares the same families in its index.html instead (fonts.web.ts).
import { useEffect, useState } from 'react';
import * as Font from 'expo-font';
import { debugLog } from './log';

const _appFonts = {
  Alata: require('@expo-google-fonts/alata/400Regular/Alata_400Regular.ttf'),
  Raleway_700Bold: require('@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf'),
  Raleway_900Black: require('@expo-google-fonts/raleway/900Black/Raleway_900Black.ttf'),
};

/** Whether the first screens' fonts can be drawn already. */
export function appFontsReady(): boolean {
  return Object.keys(_appFonts).every((name) => Font.isLoaded(name));
}

/**
 * Fetches the first screens' fonts; resolves once they can be drawn, or failed to load (the
 * system font stands in).
 */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(_appFonts).catch((e: unknown) => {
    debugLog(`The app's fonts could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
  });
}

// Kanit is needed only by the checklist tabs, so it is fetched when a checklist is first opened.
export const KANIT = 'Kanit_500Medium';
let _kanitLoading: Promise<void> | null = null;

function _loadKanit(): Promise<void> {
  _kanitLoading ??= Font.loadAsync({ [KANIT]: require('@expo-google-fonts/kanit/500Medium/Kanit_500Medium.ttf') }).catch(
    (e: unknown) => {
      _kanitLoading = null;
      debugLog(`Kanit could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    },
  );
  return _kanitLoading;
}

/** True once Kanit is ready; a failed load leaves it false (the tabs keep the system font). */
export function useKanitFont(): boolean {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(KANIT));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void _loadKanit().then(() => {
      if (live) setLoaded(Font.isLoaded(KANIT));
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
