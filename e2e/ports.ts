// Fixed loopback ports of the end-to-end stack, apart from those of `npm start`, so both can run.
// The app's web export is built with these addresses baked in.
export const E2E = {
  appPort: Number(process.env.E2E_APP_PORT ?? 18081),
  authPort: Number(process.env.E2E_AUTH_PORT ?? 19099),
  firestorePort: Number(process.env.E2E_FIRESTORE_PORT ?? 18080),
  sitePort: Number(process.env.E2E_SITE_PORT ?? 18090),
  projectId: 'demo-zarvo',
  distDir: `artifacts/e2e-dist-${Number(process.env.E2E_APP_PORT ?? 18081)}`,
};

export const appUrl = `http://localhost:${E2E.appPort}`;
export const siteUrl = `http://localhost:${E2E.sitePort}`;
export const authUrl = `http://127.0.0.1:${E2E.authPort}`;
export const firestoreUrl = `http://127.0.0.1:${E2E.firestorePort}`;
