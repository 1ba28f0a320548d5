import React from 'react';
import { Placeholder } from '../widgets/placeholder';

export function DetailsItemWidget(_props: object) {
  return <Placeholder name="DetailsItemWidget" />;
}
