// The "Toaster" channel lets a page loaded in a tool page's web view show a short notice. Only the
// calculator site may use it: anything else the view ends up showing (a followed link, a framed
// page) could otherwise put words of its choosing in the app's own notice.

/** The longest text a page can have shown; a notice is a line or two, not a page of text. */
export const TOASTER_MAX_CHARS = 200;

/** The origin of an address, or null for none, an opaque one or an address that does not parse. */
export function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    // Opaque origins ("null": data:, file:, sandboxed frames) never match anything.
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether `sender` (a page address or an origin) is exactly the calculator site's origin. */
export function isFromSite(sender: string | null | undefined, siteBaseUrl: string): boolean {
  const site = originOf(siteBaseUrl);
  return site !== null && originOf(sender) === site;
}

/**
 * The text to show for a message posted through the channel, or null when it is refused: the
 * sender's origin must be exactly the calculator site's and the message must be a string.
 * `sender` is a page address or an origin (the web's MessageEvent gives an origin, a native web
 * view the address it is showing).
 */
export function toasterText(message: unknown, sender: string | null | undefined, siteBaseUrl: string): string | null {
  if (typeof message !== 'string') return null;
  if (!isFromSite(sender, siteBaseUrl)) return null;
  // Cut on code points, so an emoji at the edge is not split into half a surrogate pair.
  return Array.from(message).slice(0, TOASTER_MAX_CHARS).join('');
}
