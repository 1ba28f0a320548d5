import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function ZarvoTenlowDashboard(_props: object) {
  return <Placeholder name="ZarvoTenlowDashboard" />;
}
