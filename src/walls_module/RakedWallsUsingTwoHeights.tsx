import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function RakedWallsUsingTwoHeights(_props: object) {
  return <Placeholder name="RakedWallsUsingTwoHeights" />;
}
