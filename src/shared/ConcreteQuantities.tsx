import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function ConcreteQuantities(_props: object) {
  return <Placeholder name="ConcreteQuantities" />;
}
