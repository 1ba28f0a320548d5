import React from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../utils/styles';
import { useLightStatusBar } from '../widgets/status_bar_style';

/** Continues a black page header under the status bar, so the header's controls stay clear of it. */
export function StatusStrip() {
  const insets = useSafeAreaInsets();
  useLightStatusBar();
  return <View style={{ height: insets.top, backgroundColor: Colors.black }} />;
}
