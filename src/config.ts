import { DefaultFirebaseOptions } from './firebase_options';

// Build-time settings. Expo inlines EXPO_PUBLIC_* references, so each one is read by its full name.
const projectId = DefaultFirebaseOptions.currentPlatform.projectId;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true' || value.toLowerCase() === 'yes';
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export const config = {
  /** Scheme and host of the calculator web site; tool paths are appended to it. */
  calculatorSiteBaseUrl: (process.env.EXPO_PUBLIC_CALCULATOR_SITE_BASE_URL || 'http://localhost:8090').replace(/\/+$/, ''),
  productSiteUrl: process.env.EXPO_PUBLIC_PRODUCT_SITE_URL || 'https://www.zarvotenlowvero.com.au/',
  productSiteLabel: process.env.EXPO_PUBLIC_PRODUCT_SITE_LABEL || 'zarvotenlowvero.com.au',
  /** Links inside the in-app tool pages that start with this prefix are refused. */
  videoSitePrefix: process.env.EXPO_PUBLIC_VIDEO_SITE_PREFIX || 'https://www.youtube.com/',
  useEmulators: flag(process.env.EXPO_PUBLIC_USE_EMULATORS, projectId.startsWith('demo-')),
  authEmulatorUrl: process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099',
  /** How long any one cloud call may take before it fails as "unavailable". */
  cloudTimeLimitMs: positive(process.env.EXPO_PUBLIC_CLOUD_TIME_LIMIT_MS, 30_000),
  firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080',
};
