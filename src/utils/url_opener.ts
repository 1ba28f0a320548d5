// Phones: an in-app browser tab. The web build opens a new browser tab (url_opener.web.ts).
import * as WebBrowser from 'expo-web-browser';

export async function openUrl(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
