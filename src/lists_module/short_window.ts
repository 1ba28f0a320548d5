import { useWindowDimensions } from 'react-native';

/**
 * A window this short (a phone on its side, a small laptop window) gives a checklist's rows the
 * room: its header, tabs and entry row are slimmer, and the section's name is left to its tab.
 */
export const SHORT_WINDOW = 500;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW;
}
