import React from 'react';
import { Placeholder } from '../../../widgets/placeholder';

export function SignUpPage(_props: object) {
  return <Placeholder name="SignUpPage" />;
}
