// The fonts of the web build: each family as the app's styles name it, the TTF it comes from and
// the WOFF2 file served from public/fonts/. None is preloaded: the browser fetches each the first
// time text in it is drawn (a preload shares a phone's line with the main script and holds the
// login form back), and swaps it in when it comes.
export interface WebFont {
  family: string;
  source: string;
  file: string;
  preload: boolean;
}

export const WEB_FONTS: readonly WebFont[] = [
  { family: 'Alata', source: '@expo-google-fonts/alata/400Regular/Alata_400Regular.ttf', file: 'Alata.woff2', preload: false },
  { family: 'Raleway_700Bold', source: '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf', file: 'Raleway_700Bold.woff2', preload: false },
  { family: 'Raleway_900Black', source: '@expo-google-fonts/raleway/900Black/Raleway_900Black.ttf', file: 'Raleway_900Black.woff2', preload: false },
  { family: 'Kanit_500Medium', source: '@expo-google-fonts/kanit/500Medium/Kanit_500Medium.ttf', file: 'Kanit_500Medium.woff2', preload: false },
];
