import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function ZarvoWallsDashboard(_props: object) {
  return <Placeholder name="ZarvoWallsDashboard" />;
}
