import type { Server } from 'node:http';
import { portTakenMessage } from './port_holder';

/**
 * Starts `server` on `host`:`port` (0 picks a free port) and resolves with the port it is bound to.
 * A port already in use fails with a sentence saying which process holds it.
 */
export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (e: NodeJS.ErrnoException) => {
      if (e.code === 'EADDRINUSE') {
        const error = new Error(portTakenMessage(port, host)) as NodeJS.ErrnoException;
        error.code = e.code;
        reject(error);
      } else reject(e);
    };
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}
