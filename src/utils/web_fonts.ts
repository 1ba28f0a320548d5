// The fonts of the web build: each family as the app's styles name it, the TTF it comes from and
// the WOFF2 file served from public/fonts/. Kanit (the checklist tabs) is not preloaded: the
// browser fetches it the first time a tab is drawn.
export interface WebFont {
  family: string;
  source: string;
  file: string;
  preload: boolean;
}

export const WEB_FONTS: readonly WebFont[] = [
  { family: 'Alata', source: '@expo-google-fonts/alata/400Regular/Alata_400Regular.ttf', file: 'Alata.woff2', preload: true },
  { family: 'Raleway_700Bold', source: '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf', file: 'Raleway_700Bold.woff2', preload: true },
  { family: 'Raleway_900Black', source: '@expo-google-fonts/raleway/900Black/Raleway_900Black.ttf', file: 'Raleway_900Black.woff2', preload: true },
  { family: 'Kanit_500Medium', source: '@expo-google-fonts/kanit/500Medium/Kanit_500Medium.ttf', file: 'Kanit_500Medium.woff2', preload: false },
];
