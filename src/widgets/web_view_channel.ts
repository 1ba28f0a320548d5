import { config } from '../config';
import { debugLog } from '../utils/log';
import { showNotice } from '../utils/notice';
import { isFromSite, toasterText } from './toaster';

// What the tool pages' web views share on every platform: which addresses a page may move to, and
// what happens to a message posted through the "Toaster" channel.

/** What a tool page's web view does with an address the page moves to. */
export type AddressDecision = 'load' | 'open' | 'refuse';

export interface AddressRules {
  /** Scheme and host of the calculator site: the only origin the view shows. */
  siteBaseUrl: string;
  /** The configured start of the video site's addresses, refused in every form. */
  videoPrefix: string;
}

// The video site under every name it answers to: www., m., music., the short links and the
// no-cookie embeds.
const VIDEO_HOSTS = /(^|\.)(youtube\.com|youtu\.be|youtube-nocookie\.com)$/i;

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Keeps the view on the calculator site: its own pages load inside the view; another web site
 * goes to the URL opener, outside the app; the video site and every other kind of address (tel:,
 * mailto:, intent:, file:, javascript:, data:, an address that does not parse) are refused.
 * `topFrame` is false for a frame inside the page: only the site's own frames (and blank ones)
 * load there, and nothing is opened on a frame's behalf.
 */
export function decideAddress(address: string, rules: AddressRules, topFrame = true): AddressDecision {
  const url = parsed(address);
  if (url === null) return 'refuse';
  if (isFromSite(address, rules.siteBaseUrl)) return 'load';
  if (!topFrame && (address === 'about:blank' || address === 'about:srcdoc')) return 'load';
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'refuse';
  if (VIDEO_HOSTS.test(url.hostname)) return 'refuse';
  if (rules.videoPrefix !== '' && address.toLowerCase().startsWith(rules.videoPrefix.toLowerCase())) return 'refuse';
  return topFrame ? 'open' : 'refuse';
}

/** The rules of this build's settings. */
export function configuredAddressRules(): AddressRules {
  return { siteBaseUrl: config.calculatorSiteBaseUrl, videoPrefix: config.videoSitePrefix };
}

/** Shows a channel message as a notice when it comes from the calculator site; reports whether it did. */
export function deliverToasterMessage(message: unknown, sender: string | null | undefined): boolean {
  const text = toasterText(message, sender, config.calculatorSiteBaseUrl);
  if (text === null) {
    // The message itself is not logged: it is whatever a foreign page chose to send.
    debugLog(`Toaster message refused (sender ${sender ?? 'unknown'})`);
    return false;
  }
  // The page's text is the whole notice, shown in the notice's prominent line.
  showNotice(text, '');
  return true;
}

/** Starts a message of the native view that carries a sheet to print rather than a notice. */
export const PRINT_MESSAGE_PREFIX = 'zarvo-print:';
/** A cut sheet is a page of text and a few diagrams; anything far larger is not one. */
export const PRINT_MAX_CHARS = 2_000_000;

/**
 * The page to print from a message of the native view, or null when the message is no print
 * request or does not come from the calculator site (the same rule as the "Toaster" channel).
 */
export function printRequest(message: unknown, sender: string | null | undefined, siteBaseUrl: string = config.calculatorSiteBaseUrl): string | null {
  if (typeof message !== 'string' || !message.startsWith(PRINT_MESSAGE_PREFIX)) return null;
  if (!isFromSite(sender, siteBaseUrl)) return null;
  const html = message.slice(PRINT_MESSAGE_PREFIX.length);
  return html.length > 0 && html.length <= PRINT_MAX_CHARS ? html : null;
}
