// The home's line under its heading naming the job whose checklists are open, for a registered
// user whose jobs this phone knows (a guest keeps one job, and it has no name).
import React from 'react';
import { StyleSheet } from 'react-native';
import { useStore } from 'zustand';
import { Text } from '../widgets/text';
import { Colors } from '../utils/styles';
import { listStore } from '../lists_module/checklist_store';
import { useSessionUser } from '../session/session_store';

export function CurrentJob() {
  const guest = useSessionUser()?.isAnonymous ?? false;
  const name = useStore(listStore().state, (s) => s.jobs?.find((job) => job.id === s.jobId)?.details.name ?? null);
  if (!name || guest) return null;
  return (
    <Text style={styles.line} numberOfLines={1} testID="home-current-job" accessibilityLabel={`Current job: ${name}`}>
      Job: <Text style={styles.name}>{name}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15, color: '#333', marginTop: -8, marginBottom: 14 },
  name: { fontWeight: '700', color: Colors.black },
});
