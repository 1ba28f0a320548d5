// Fixed loopback ports of the end-to-end stack, apart from those of `npm start`, so both can run.
// The app's web export is built with these addresses baked in.
export const E2E = {
  appPort: Number(process.env.E2E_APP_PORT ?? 18081),
  authPort: Number(process.env.E2E_AUTH_PORT ?? 19099),
  firestorePort: Number(process.env.E2E_FIRESTORE_PORT ?? 18080),
  sitePort: Number(process.env.E2E_SITE_PORT ?? 18090),
  projectId: 'demo-zarvo',
  /** The time limit of every cloud call in the journeys' build (30 s in the app's own). */
  cloudTimeLimitMs: Number(process.env.E2E_CLOUD_TIME_LIMIT_MS ?? 10_000),
  distDir: `artifacts/e2e-dist-${Number(process.env.E2E_APP_PORT ?? 18081)}`,
};

export const appUrl = `http://localhost:${E2E.appPort}`;
export const siteUrl = `http://localhost:${E2E.sitePort}`;
export const authUrl = `http://127.0.0.1:${E2E.authPort}`;
export const firestoreUrl = `http://127.0.0.1:${E2E.firestorePort}`;

/**
 * How every production web export is built (tests, benchmark, `npm run export:web`): offline, and
 * with Metro's tree shaking, which leaves the unused parts of the Firebase SDK and of React Native
 * for the web out of the bundle.
 */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  NODE_ENV: 'production' as const,
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
