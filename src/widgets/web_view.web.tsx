import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { debugLog } from '../utils/log';
import { deliverToasterMessage } from './web_view_channel';
import type { ToolWebViewProps } from './web_view';

export type { ToolWebViewProps };

// Browsers have no web-view control: the page is framed. A framed page of another origin cannot be
// given a "Toaster" object, so the site posts to its parent window instead and the message arrives
// here; links inside the frame stay inside it by themselves.
export function ToolWebView({ uri, title }: ToolWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    debugLog(`Page started loading: ${uri}`);
    const onMessage = (event: MessageEvent) => {
      // Several tool pages can be on the stack at once; each hears only its own frame.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      deliverToasterMessage(event.data, event.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [uri]);

  return (
    <View style={styles.fill}>
      {React.createElement('iframe', {
        ref: frame,
        src: uri,
        title,
        allow: 'clipboard-write',
        'data-testid': 'tool-web-view',
        onLoad: () => debugLog(`Page finished loading: ${uri}`),
        onError: () => debugLog(`Page resource error: ${uri}`),
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
