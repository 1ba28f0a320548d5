// What a screen that fails to draw leaves: a plain page that says so and offers a way back, in
// place of a blank app. Nothing is cleared: the lists' copy on the device stays as the last edit
// left it, and the reload reads it again.
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/text';
import { PrimaryButton } from '../widgets/primary_button';
import { debugLog } from '../utils/log';
import { stackGone } from '../utils/navigation';
import { failureText } from '../utils/errors';

export const FAILED_TITLE = 'Something went wrong';
export const RELOAD_LABEL = 'Reload';
const FAILED_TEXT = 'This screen could not be shown. Reload to carry on.';

/** A fresh start: the page again on the web (the address rebuilds the screens), a new tree on a phone. */
function reloadOrRemount(remount: () => void): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    window.location.reload();
    return;
  }
  remount();
}

interface State {
  failed: boolean;
  /** Bumped by "Reload" on a phone: the screens are built anew under a new key. */
  generation: number;
}

export class ScreensErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    stackGone();
    // Called once for each failure caught; the innermost component says where.
    const where = /at (\S+)/.exec(info.componentStack ?? '')?.[1];
    debugLog(`A screen could not be drawn: ${failureText(error)}${where ? ` (in ${where})` : ''}`);
  }

  private readonly reload = () => {
    reloadOrRemount(() => this.setState((s) => ({ failed: false, generation: s.generation + 1 })));
  };

  render(): ReactNode {
    if (!this.state.failed) return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
    return (
      <View style={styles.screen} testID="screens-failed">
        <Text style={styles.title} accessibilityRole="header">
          {FAILED_TITLE}
        </Text>
        <Text style={styles.text}>{FAILED_TEXT}</Text>
        <PrimaryButton label={RELOAD_LABEL} onTap={this.reload} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#000', textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 16, lineHeight: 22, color: '#444', textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
