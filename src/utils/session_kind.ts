// Who is signed in, in the few kinds that decide which screens a stack may hold.

export type Session = 'none' | 'guest' | 'unverified' | 'verified';

/** The kind of session of a user as the authentication service reports one (or of nobody). */
export function sessionOf(user: { readonly isAnonymous: boolean; readonly emailVerified: boolean } | null | undefined): Session {
  if (!user) return 'none';
  if (user.isAnonymous) return 'guest';
  return user.emailVerified ? 'verified' : 'unverified';
}
