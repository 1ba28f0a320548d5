// Phones have no browser back button: their back key is claimed through BackHandler.
/** Takes the browser's back button until released (browsers only). */
export function takeBrowserBack(_inFront: () => boolean, _onBack: () => void): () => void {
  return () => undefined;
}

/** Resolves once every claim given up has stepped off its history entry (browsers only). */
export function browserBackSettled(): Promise<void> {
  return Promise.resolve();
}
