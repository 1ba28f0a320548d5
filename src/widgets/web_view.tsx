import React, { useCallback, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/core';
import type { WebView as NativeWebView, WebViewMessageEvent, WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';
import { failureText } from '../cloud';
import { debugLog } from '../utils/log';
import { openExternal } from '../utils/navigation';
import { isNoticeShowing } from '../utils/notice';
import { configuredAddressRules, decideAddress, deliverToasterMessage, PRINT_MESSAGE_PREFIX, printRequest } from './web_view_channel';

export interface ToolWebViewProps {
  /** The one absolute address the view loads. */
  uri: string;
  /** Names the embedded page for screen readers. */
  title: string;
}

// Runs before the page's own scripts, so a page can post from its first line, and again once the
// page has loaded: Android's web view may skip the early injection (a view without document-start
// scripts, or a page that starts before the view is ready). Running twice only sets the same two
// hooks again. A native web view
// ignores window.print(), so the page's print asks the app instead: it hands over the page as it
// stands, its style sheets inlined (the print layout is in them) and its address as the base for
// images, and the app passes that to the phone's print dialog.
export const CHANNEL_SCRIPT = `(function () {
  var post = function (m) { window.ReactNativeWebView.postMessage(m); };
  window.Toaster = { postMessage: function (m) { post(String(m)); } };
  window.print = function () {
    try { window.dispatchEvent(new Event('beforeprint')); } catch (e) {}
    var css = '';
    for (var i = 0; i < document.styleSheets.length; i++) {
      try {
        var rules = document.styleSheets[i].cssRules;
        for (var j = 0; j < rules.length; j++) css += rules[j].cssText + '\\n';
      } catch (e) {}
    }
    var base = String(location.href).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    post(${JSON.stringify(PRINT_MESSAGE_PREFIX)} + '<!DOCTYPE html><html><head><meta charset="utf-8"><base href="' + base + '"><style>' + css.replace(/<\\//g, '<\\\\/') + '</style></head><body>' + document.body.innerHTML + '</body></html>');
    try { window.dispatchEvent(new Event('afterprint')); } catch (e) {}
  };
})(); true;`;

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
  const view = useRef<NativeWebView | null>(null);
  const canGoBack = useRef(false);

  // The device's back key steps back through the page's own history first, then leaves the page.
  // A notice on screen is closed first, as on every screen, by the app's own back handling.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (isNoticeShowing() || !canGoBack.current || view.current === null) return false;
        view.current.goBack();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  const props: WebViewProps & { ref: React.Ref<NativeWebView> } = {
    ref: view,
    testID: 'tool-web-view',
    source: { uri },
    javaScriptEnabled: true,
    injectedJavaScriptBeforeContentLoaded: CHANNEL_SCRIPT,
    injectedJavaScript: CHANNEL_SCRIPT,
    // Every address reaches the decision below: the view's own list would hand anything it does
    // not know (intent:, tel:, a custom scheme) to the system unasked.
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: _shouldStart,
    // Left at its safe default: a page's new window never replaces this one; it goes to the opener.
    setSupportMultipleWindows: true,
    onOpenWindow: _onOpenWindow,
    onNavigationStateChange: (state: WebViewNavigation & { canGoBack?: boolean }) => {
      canGoBack.current = state.canGoBack === true;
    },
    onMessage: _onMessage,
    onLoadStart: (e) => debugLog(`Page started loading: ${e.nativeEvent.url}`),
    onLoadProgress: (e) => debugLog(`WebView is loading (progress : ${Math.round(e.nativeEvent.progress * 100)}%)`),
    onLoadEnd: (e) => debugLog(`Page finished loading: ${e.nativeEvent.url}`),
    onError: (e) => debugLog(`Page resource error: code ${e.nativeEvent.code} ${e.nativeEvent.description} (${e.nativeEvent.url})`),
    onHttpError: (e) => debugLog(`Page HTTP error: ${e.nativeEvent.statusCode} (${e.nativeEvent.url})`),
    // The tool page scrolls its frame where the screen is short: on Android the page inside
    // scrolls first and hands the rest of a drag to the frame.
    nestedScrollEnabled: true,
    style: styles.view,
    containerStyle: styles.view,
  };
  return (
    <View style={styles.fill} accessibilityLabel={title}>
      {React.createElement(_webViewModule().WebView, props)}
    </View>
  );
}

/** Loads the calculator site's own pages; hands other web sites to the opener; refuses the rest. */
function _shouldStart(request: ShouldStartLoadRequest): boolean {
  const topFrame = request.isTopFrame !== false;
  const decision = decideAddress(request.url, configuredAddressRules(), topFrame);
  if (decision === 'load') return true;
  if (decision === 'open') {
    debugLog(`Opening outside the app: ${request.url}`);
    openExternal(request.url);
  } else {
    debugLog(`Blocking navigation to ${request.url}`);
  }
  return false;
}

function _onOpenWindow(event: WebViewOpenWindowEvent): void {
  const address = event.nativeEvent.targetUrl;
  if (decideAddress(address, configuredAddressRules()) === 'refuse') {
    debugLog(`Blocking new window for ${address}`);
    return;
  }
  openExternal(address);
}

// A native view tells no origin with a message: the page it is showing is the sender.
function _onMessage(event: WebViewMessageEvent): void {
  const { data, url } = event.nativeEvent;
  if (typeof data === 'string' && data.startsWith(PRINT_MESSAGE_PREFIX)) {
    const html = printRequest(data, url);
    if (html === null) {
      debugLog(`Print request refused (sender ${url ?? 'unknown'})`);
      return;
    }
    void _print(html);
    return;
  }
  deliverToasterMessage(data, url);
}

async function _print(html: string): Promise<void> {
  try {
    // The print module's native half is looked for on import: only a print brings it in.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Print = require('expo-print') as typeof import('expo-print');
    await Print.printAsync({ html });
  } catch (e) {
    // Closing the print dialog without printing also ends here on some phones.
    debugLog(`Print did not complete: ${failureText(e)}`);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Until the page has drawn, the tool page's background shows through.
  view: { flex: 1, backgroundColor: 'transparent' },
});
