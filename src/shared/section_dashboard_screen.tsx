import React from 'react';
import { observer } from '../utils/observable';
import { SectionDashboard, type SectionLook, type TileEntry } from './section_dashboard';

/**
 * The screen of one section dashboard. Opened without `isGuest` it shows as for a registered user;
 * it follows the account controller, so a change of user rebuilds it.
 */
export function sectionDashboardScreen(name: string, look: SectionLook, tiles: readonly TileEntry[]) {
  const Screen = observer(function SectionDashboardScreen({ isGuest = false }: { isGuest?: boolean }) {
    return <SectionDashboard look={look} tiles={tiles} isGuest={isGuest} />;
  });
  Screen.displayName = name;
  return Screen;
}
