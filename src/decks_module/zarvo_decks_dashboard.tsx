import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function ZarvoDecksDashboard(_props: object) {
  return <Placeholder name="ZarvoDecksDashboard" />;
}
