import React, { type ReactNode } from 'react';

// In a browser the card itself is clipped to the growing circle (see the navigation's reveal), so a
// revealed screen needs no mask of its own; this keeps the phones' mask out of the web bundle.
export function RevealMask({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
