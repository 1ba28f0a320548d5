// Browsers have no encrypted store, and the web build keeps no password (the browser's own password
// manager fills the field), so nothing is ever stored here.
export const credentialStore = {
  get: async (_key: string): Promise<string | null> => null,
  set: async (_key: string, _value: string): Promise<void> => undefined,
  remove: async (_key: string): Promise<void> => undefined,
};
