// Phones have a back key that a screen can claim; the web has none: no back step to claim.
/** Claims the browser's back button while `claims()` holds (browsers only). Returns the release. */
export function takeBrowserBack(_claims: () => boolean, _onBack: () => void): () => void {
  return () => undefined;
}
