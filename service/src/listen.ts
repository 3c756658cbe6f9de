/** Binding a server to its port, with a readable error when the port is taken. */
import type { Server } from 'node:net';

/**
 * Keeps host, port and setting as fields besides the message, so callers can recognise the case by
 * class.
 */
export class PortInUseError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
    /** The environment variable that chooses this port. */
    readonly setting: string,
  ) {
    super(
      `Port ${port} on ${host} is already in use. Stop the program that is using it, ` +
        `or choose another port with ${setting}=<port>.`,
    );
    this.name = 'PortInUseError';
  }
}

/**
 * Settles once, on whichever event comes first. Each handler removes the other, so after a
 * successful start a later server error is not swallowed by a leftover listener here.
 */
export function listenOn(server: Server, host: string, port: number, setting: string): Promise<void> {
  return new Promise((resolveListen, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') reject(new PortInUseError(host, port, setting));
      else if (error.code === 'EACCES') reject(new Error(`Not allowed to listen on ${host}:${port} (${setting}).`));
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolveListen();
    };
    // Both handlers are attached before listen is called, so neither outcome can be missed.
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}
