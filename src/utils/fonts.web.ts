// The app's fonts in the browser: index.html declares each family with @font-face (WOFF2 files in
// public/fonts/, written by `npm run fonts`); the browser fetches each when text first needs it, so
// no font loader ships in the bundle and text is drawn at once, in the fallback face until the file
// has arrived.
import { useEffect, useState } from 'react';

// The page's @font-face rules fetch them as the first text is drawn: nothing to wait for.
export function appFontsReady(): boolean {
  return true;
}

export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

export const KANIT = 'Kanit_500Medium';

function _kanitReady(): boolean {
  return typeof document === 'undefined' || !document.fonts || document.fonts.check(`16px ${KANIT}`);
}

/** True once Kanit is drawn; the browser fetches it the first time a checklist asks. */
export function useKanitFont(): boolean {
  const [loaded, setLoaded] = useState(_kanitReady);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    document.fonts.load(`16px ${KANIT}`).then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
