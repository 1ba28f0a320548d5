// Browsers draw no status bar over the page: nothing to set.
export function useLightStatusBar(): void {}
