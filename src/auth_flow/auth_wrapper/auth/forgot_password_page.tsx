import React from 'react';
import { Placeholder } from '../../../widgets/placeholder';

export function ForgotPasswordPage(_props: object) {
  return <Placeholder name="ForgotPasswordPage" />;
}
