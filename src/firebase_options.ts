// Cloud project options, fixed at build time from EXPO_PUBLIC_* settings. The defaults name the
// demo project "demo-zarvo", which only ever talks to the local emulators.
export interface FirebaseOptionsRecord {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptionsRecord {
    const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-zarvo';
    return {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
      projectId,
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    };
  }
}
