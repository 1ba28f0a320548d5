import type { ImageSourcePropType } from 'react-native';

// Every image of the app, by its file name under assets/. Bundlers need literal require paths.
export const images = {
  banner: require('../../assets/Zarvo-Tenlow-Vero-App-Banner.png'),
  tenlowLogo: require('../../assets/Zarvo-Tenlow-Logo.png'),
  decksLogo: require('../../assets/Zarvo-Decks-Logo.png'),
  wallsLogo: require('../../assets/Zarvo-Walls-Logo.png'),
  listLogo: require('../../assets/Zarvo-List-Logo.jpg'),
  tenlowButton: require('../../assets/Zarvo-Tenlow-Button-New.jpg'),
  // Metro reads "@2x" as a pixel-density suffix: the base name finds "Zarvo-Decks-Button@2x.jpg"
  // (and the same picture as the base file, which the web build needs).
  decksButton: require('../../assets/Zarvo-Decks-Button.jpg'),
  wallsButton: require('../../assets/Zarvo-Walls-Button-New.jpg'),
  listButton: require('../../assets/Zarvo-List-Button.jpg'),
  information: require('../../assets/Information-Icon.jpg'),
  concreteHoles: require('../../assets/Concrete-Holes-Button.png'),
  concreteSlab: require('../../assets/Concrete-Slab-Button.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Tile icons by icon name ("assets/" + name + ".png"). */
export const tileIcons = {
  'How-to-Square-a-House-Icon': require('../../assets/How-to-Square-a-House-Icon.png'),
  'Concrete-Quantities-Icon': require('../../assets/Concrete-Quantities-Icon.png'),
  'Measure-Stairs-Icon': require('../../assets/Measure-Stairs-Icon.png'),
  'Rafter-Lengths-Icon': require('../../assets/Rafter-Lengths-Icon.png'),
  'Equal-Spacings-Icon': require('../../assets/Equal-Spacings-Icon.png'),
  'Max-Set-Out-Spacings-Icon': require('../../assets/Max-Set-Out-Spacings-Icon.png'),
  'Material-Quantities-Icon': require('../../assets/Material-Quantities-Icon.png'),
  'Square-your-Deck-Icon': require('../../assets/Square-your-Deck-Icon.png'),
  'Stump-Bearer-Icon': require('../../assets/Stump-Bearer-Icon.png'),
  'Joist-Set-Out-Icon': require('../../assets/Joist-Set-Out-Icon.png'),
  'Deck-Board-Set-Out-Icon': require('../../assets/Deck-Board-Set-Out-Icon.png'),
  'Instructions-Icon': require('../../assets/Instructions-Icon.png'),
  'Raked-Wall-Two-Heights-Icon': require('../../assets/Raked-Wall-Two-Heights-Icon.png'),
  'Raked-Wall-Using-Pitch-Icon': require('../../assets/Raked-Wall-Using-Pitch-Icon.png'),
  'Triangle-Calculator-Icon': require('../../assets/Triangle-Calculator-Icon.png'),
} satisfies Record<string, ImageSourcePropType>;

export type TileIconName = keyof typeof tileIcons;
