import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';

// Stands in for a screen that is still being written.
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18 },
});
