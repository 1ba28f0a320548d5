import type { Cloud } from './types';

export * from './types';

// The cloud services of the running app. Start-up installs the Firebase adapters once; tests
// install the fakes with setCloud.
let current: Cloud | null = null;

export function setCloud(cloud: Cloud | null): void {
  current = cloud;
}

export function getCloud(): Cloud {
  if (!current) throw new Error('Cloud services are not initialised');
  return current;
}
