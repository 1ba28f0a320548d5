/*
 * Holds a system-chosen port with one server, then checks that a second listen on it rejects with
 * a helpful message.
 */
import http from 'node:http';
import { listen } from './listen';

describe('a port that is already taken', () => {
  let holder: http.Server;
  let port: number;
  beforeAll(async () => {
    holder = http.createServer();
    port = await listen(holder, 0);
  });
  afterAll(() => new Promise<void>((done) => holder.close(() => done())));

  test('is named with the process that holds it, not as a bare EADDRINUSE', async () => {
    // Turns the rejection into a value; a port number from a successful listen would fail the
    // first expect.
    const error = await listen(http.createServer(), port).catch((e: NodeJS.ErrnoException) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as NodeJS.ErrnoException).code).toBe('EADDRINUSE');
    // The holder runs in this very process, hence its own pid.
    expect((error as Error).message).toContain(`Port ${port} on 127.0.0.1 is already taken by process ${process.pid} (`);
    expect((error as Error).message).toContain(`kill ${process.pid}`);
  });
});
