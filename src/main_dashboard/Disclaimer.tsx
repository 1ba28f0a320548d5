import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function Disclaimer(_props: object) {
  return <Placeholder name="Disclaimer" />;
}
