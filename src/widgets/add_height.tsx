import React from 'react';
import { View } from 'react-native';

/** A fixed vertical gap. */
export function AddHeight({ height }: { height: number }) {
  return <View style={{ height }} />;
}
