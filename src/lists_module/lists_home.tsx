import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function ZarvoListsDashboard(_props: object) {
  return <Placeholder name="ZarvoListsDashboard" />;
}
