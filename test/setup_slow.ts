// Integration and end-to-end tests talk to real processes on loopback.
jest.setTimeout(Number(process.env.SLOW_TEST_TIMEOUT_MS ?? 120000));
