import { config } from '../config';
import { debugLog } from '../utils/log';
import { showNotice } from '../utils/notice';
import { toasterText } from './toaster';

// What the tool pages' web views share on every platform: which addresses a page may move to, and
// what happens to a message posted through the "Toaster" channel.

/** Links and redirects stay inside the view, except those to the video-sharing site. */
export function allowsAddress(address: string, refusedPrefix: string = config.videoSitePrefix): boolean {
  return refusedPrefix === '' || !address.startsWith(refusedPrefix);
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
