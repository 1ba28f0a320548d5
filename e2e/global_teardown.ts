/**
 * Stops what setup left on `globalThis`, last started first, ignoring rejected stops.
 */
type Stoppable = { stop(): Promise<void> };

export default async function globalTeardown(): Promise<void> {
  const stoppers = (globalThis as { __e2eStoppers?: Stoppable[] }).__e2eStoppers ?? [];
  for (const s of stoppers.reverse()) await s.stop().catch(() => undefined);
}
