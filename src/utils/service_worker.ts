// Phones run the bundle the app was installed with: there is no worker to register.
export function registerServiceWorker(): void {}
