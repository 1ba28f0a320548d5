import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function RakedWallsUsingPitch(_props: object) {
  return <Placeholder name="RakedWallsUsingPitch" />;
}
