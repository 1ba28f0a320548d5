import React from 'react';
import { Placeholder } from '../../../widgets/placeholder';

export function LoginPage(_props: object) {
  return <Placeholder name="LoginPage" />;
}
