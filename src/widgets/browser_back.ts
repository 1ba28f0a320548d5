// Phones have no browser back button: their back key is claimed through BackHandler.
/** Takes the browser's back button until released (browsers only). */
export function takeBrowserBack(_inFront: () => boolean, _onBack: () => void): () => void {
  return () => undefined;
}
