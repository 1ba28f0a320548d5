// The Firebase SDK's app and Auth, with the documents adapter that rides on Auth's ID tokens (it
// speaks Firestore's REST interface itself, without a Firestore client), fetched as one piece (see
// lazy_cloud.ts): the login form is drawn before any of it has arrived.
import { deleteApp, getApps, initializeApp } from 'firebase/app';

import type { FirebaseOptionsRecord } from '../firebase_options';
import type { CloudSettings } from './adapter_calls';
import { connectAuth } from './firebase_auth';
import { connectUserDocuments } from './firebase_documents';
import type { AuthService, UserDocuments } from './types';

export interface Services {
  auth: AuthService;
  users: UserDocuments;
  /** Releases the client (its timers and connections). */
  release(): Promise<void>;
}

/** The services of the client named `appName` (the default one when absent). */
export function connectServices(options: FirebaseOptionsRecord, settings: CloudSettings, appName: string | undefined): Services {
  const name = appName ?? '[DEFAULT]';
  const app = getApps().find((a) => a.name === name) ?? (appName ? initializeApp(options, appName) : initializeApp(options));
  const auth = connectAuth(app, settings);
  return {
    auth,
    users: connectUserDocuments(options.projectId, settings, auth),
    release: () => deleteApp(app),
  };
}
