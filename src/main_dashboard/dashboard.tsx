import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function Dashboard(_props: object) {
  return <Placeholder name="Dashboard" />;
}
