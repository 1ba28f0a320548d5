import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';

/**
 * Light clock and battery icons while the screen that calls it is the focused one: for the screens
 * whose black header runs under the status bar. Every other screen has a light page behind the
 * status bar, so leaving one of these puts the dark icons back.
 */
export function useLightStatusBar(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const light = () => setStatusBarStyle('light', true);
    const dark = () => setStatusBarStyle('dark', true);
    if (!navigation) {
      light();
      return dark;
    }
    if (navigation.isFocused()) light();
    // The screen losing focus hears its blur before the next one hears its focus.
    const offFocus = navigation.addListener('focus', light);
    const offBlur = navigation.addListener('blur', dark);
    return () => {
      offFocus();
      offBlur();
      if (navigation.isFocused()) dark();
    };
  }, [navigation]);
}
