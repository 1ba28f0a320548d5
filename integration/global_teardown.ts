// Stops the backend that global_setup started (same process, so it is found on globalThis).
interface Running {
  stop(): Promise<void>;
}

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __zarvoBackend?: Running };
  await holder.__zarvoBackend?.stop();
  holder.__zarvoBackend = undefined;
}
