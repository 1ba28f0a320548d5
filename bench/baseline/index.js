// The smallest app of our kind: React Navigation's stack with one screen holding a form field.
// The benchmark measures our app against it on the same versions.
import { registerRootComponent } from 'expo';
import React from 'react';
import { TextInput, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

const Stack = createStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <TextInput accessibilityLabel="Email" placeholder="Email" style={{ height: 56, borderWidth: 1 }} />
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
