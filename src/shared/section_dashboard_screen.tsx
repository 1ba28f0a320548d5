import React from 'react';
import { SectionDashboard, type SectionLook, type TileEntry } from './section_dashboard';

/** The screen of one section dashboard; opened without `isGuest` it shows as for a registered user. */
export function sectionDashboardScreen(name: string, look: SectionLook, tiles: readonly TileEntry[]) {
  function Screen({ isGuest = false }: { isGuest?: boolean }) {
    return <SectionDashboard look={look} tiles={tiles} isGuest={isGuest} />;
  }
  Screen.displayName = name;
  return Screen;
}
