import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { debugLog } from '../utils/log';
import { allowsAddress, deliverToasterMessage } from './web_view_channel';

export interface ToolWebViewProps {
  /** The one absolute address the view loads. */
  uri: string;
  /** Names the embedded page for screen readers. */
  title: string;
}

// Runs before the page's own scripts, so a page can post from its first line.
const TOASTER_CHANNEL = 'window.Toaster = { postMessage: function (m) { window.ReactNativeWebView.postMessage(m); } }; true;';

// Loaded on first use: the module looks for its native half as soon as it is imported, and the
// routes import every tool page at start-up.
let webViewModule: typeof import('react-native-webview') | null = null;
function _webViewModule() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webViewModule ??= require('react-native-webview') as typeof import('react-native-webview');
  return webViewModule;
}

/** The platform web view of the in-app tool pages. */
export function ToolWebView({ uri, title }: ToolWebViewProps) {
  const props: WebViewProps = {
    testID: 'tool-web-view',
    source: { uri },
    javaScriptEnabled: true,
    injectedJavaScriptBeforeContentLoaded: TOASTER_CHANNEL,
    // Pages that open a new window land in this view (Android asks before opening one).
    setSupportMultipleWindows: false,
    onShouldStartLoadWithRequest: _shouldStart,
    onMessage: _onMessage,
    onLoadStart: (e) => debugLog(`Page started loading: ${e.nativeEvent.url}`),
    onLoadProgress: (e) => debugLog(`WebView is loading (progress : ${Math.round(e.nativeEvent.progress * 100)}%)`),
    onLoadEnd: (e) => debugLog(`Page finished loading: ${e.nativeEvent.url}`),
    onError: (e) => debugLog(`Page resource error: code ${e.nativeEvent.code} ${e.nativeEvent.description} (${e.nativeEvent.url})`),
    onHttpError: (e) => debugLog(`Page HTTP error: ${e.nativeEvent.statusCode} (${e.nativeEvent.url})`),
    style: styles.view,
    containerStyle: styles.view,
  };
  return (
    <View style={styles.fill} accessibilityLabel={title}>
      {React.createElement(_webViewModule().WebView, props)}
    </View>
  );
}

function _shouldStart(request: ShouldStartLoadRequest): boolean {
  const allowed = allowsAddress(request.url);
  if (!allowed) debugLog(`Blocking navigation to ${request.url}`);
  return allowed;
}

// A native view tells no origin with a message: the page it is showing is the sender.
function _onMessage(event: WebViewMessageEvent): void {
  deliverToasterMessage(event.nativeEvent.data, event.nativeEvent.url);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Until the page has drawn, the tool page's background shows through.
  view: { flex: 1, backgroundColor: 'transparent' },
});
