// Who is calling and what they may touch: document names, the caller behind a bearer token, and
// the access rule of firestore.rules.
import { ApiError, badRequest, isPlainObject } from './firestore_values';

export interface DocName {
  full: string;
  project: string;
  /** The path below documents/, e.g. Users/bob@site.com */
  local: string;
  segments: string[];
}

export function parseDocName(name: unknown, project: string, database: string): DocName {
  if (typeof name !== 'string') throw badRequest('A document name is missing.');
  const prefix = `projects/${project}/databases/${database}/documents/`;
  if (!name.startsWith(prefix)) {
    throw badRequest(`Document name "${name}" is not in database "projects/${project}/databases/${database}".`);
  }
  const local = name.slice(prefix.length);
  const segments = local.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '' || s === '.' || s === '..' || /^__.*__$/.test(s))) {
    throw badRequest(`Invalid document name "${name}".`);
  }
  return { full: name, project, local, segments };
}

/**
 * The identity behind a request. The Auth emulator signs nothing ("alg": "none"), so the token
 * cannot be verified here — the claims are simply read. That is acceptable only because this
 * server listens on loopback for local runs and tests; production relies on firestore.rules.
 */
export type Caller = { kind: 'owner' } | { kind: 'user'; email: string | null } | { kind: 'anonymous' } | { kind: 'malformed' };

export function callerOf(authorization: string | undefined): Caller {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  if (!match) return { kind: 'anonymous' };
  const token = match[1];
  if (token === 'owner') return { kind: 'owner' };
  const parts = token.split('.');
  // Google's emulator refuses a token it cannot read as a whole request, before any rule.
  if (parts.length !== 3) return { kind: 'malformed' };
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (!isPlainObject(claims)) return { kind: 'malformed' };
    return { kind: 'user', email: typeof claims.email === 'string' ? claims.email : null };
  } catch {
    return { kind: 'malformed' };
  }
}

/** Users/{id} only, and only with a token whose e-mail is the id (as firestore.rules). */
export function allowed(caller: Caller, doc: DocName): boolean {
  if (caller.kind === 'owner') return true;
  if (caller.kind !== 'user' || caller.email === null) return false;
  return doc.segments.length === 2 && doc.segments[0] === 'Users' && doc.segments[1] === caller.email;
}

export const denied = () => new ApiError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
