import { Platform, type TextStyle } from 'react-native';

/** The colours that carry meaning in the app (from their ARGB values). */
export const Colors = {
  homeBackground: '#CFD8D3',
  greyBacking: '#C4C4C4',
  nearBlack: '#111111',
  fieldBorder: '#A8A8A8',
  fieldFill: '#F9FAFB',
  black: '#000000',
  white: '#FFFFFF',
  tenlow: '#088FAC',
  tenlowBackground: '#E0F9FD',
  decks: '#961E4E',
  decksBackground: '#FBF1F5',
  walls: '#1C9777',
  wallsBackground: '#F0FFFB',
  accent: '#20B2C2',
  link: '#25B1C1',
  forgot: '#F92316',
  danger: '#E53935',
  noticeText: 'rgba(0,0,0,0.87)',
} as const;

type Weight = '400' | '500' | '600' | '700' | '800' | '900';

// Font families as expo-font registers them. Alata ships one weight; the requested weight is kept
// on the web, where the browser draws it heavier as the design expects.
const ralewayFamily: Record<Weight, string> = {
  '400': 'Raleway_700Bold',
  '500': 'Raleway_700Bold',
  '600': 'Raleway_700Bold',
  '700': 'Raleway_700Bold',
  '800': 'Raleway_900Black',
  '900': 'Raleway_900Black',
};

export const Fonts = {
  alata(size: number, weight: Weight = '400'): TextStyle {
    return { fontFamily: 'Alata', fontSize: size, ...(Platform.OS === 'web' ? { fontWeight: weight } : null) };
  },
  raleway(size: number, weight: Weight = '700', letterSpacing?: number): TextStyle {
    return { fontFamily: ralewayFamily[weight], fontSize: size, ...(letterSpacing !== undefined ? { letterSpacing } : null) };
  },
};

/** The font files loaded before the first screen. */
export interface InputDecoration {
  label: string;
  labelColor: string;
  fillColor: string;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
}

export class AppStyles {
  /** The look of the account forms' e-mail field, the same in every state. */
  static getAuthFormFieldDecoration(): InputDecoration {
    return {
      label: 'Email',
      labelColor: Colors.fieldBorder,
      fillColor: Colors.fieldFill,
      borderColor: Colors.fieldBorder,
      borderWidth: 1,
      borderRadius: 22,
    };
  }
}
