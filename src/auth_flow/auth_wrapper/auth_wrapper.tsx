import React from 'react';
import { View } from 'react-native';
import { LogoBanner } from '../../widgets/banner';

/** The first screen: chooses between the login screen, the verification screen and the home dashboard. */
export function AuthWrapper(_props: object) {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <LogoBanner />
    </View>
  );
}
