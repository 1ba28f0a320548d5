// The signed-in screens belong to one account: each is drawn under that account's key, so when
// another account signs in (another tab of this browser, a guest who registers) every screen of
// the last one is built afresh, with nothing of its state left over.
import React, { useState, type ReactNode } from 'react';
import { accountKey, useSession } from './session_store';

export function AccountScope({ children }: { children: ReactNode }) {
  const key = useSession(accountKey);
  // Signed out, the screens go with the stack's reset to the login: until then they keep the last
  // account's key, so nothing is built again only to be taken down.
  const [shown, setShown] = useState(key);
  if (key !== null && key !== shown) setShown(key);
  return <React.Fragment key={key ?? shown ?? ''}>{children}</React.Fragment>;
}
