/**
 * Bounds on the connections the service holds, so that idle sockets cannot
 * use up the process's file descriptors: at most `max` at once (past that a
 * new connection is closed at once), a connection that sends no complete
 * request headers within `headersMs` is closed, and so is a kept-alive one
 * idle for `keepAliveMs` after an answer.
 */
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';

export interface ConnectionLimits {
  max: number;
  headersMs: number;
  keepAliveMs: number;
}

/** Descriptors kept free for the database, picture cache, media files and logs. */
const RESERVED_DESCRIPTORS = 256;

/** The soft limit on open files from /proc (Linux); null where it cannot be read or is unlimited. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = readFileSync(limits, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line ? /^Max open files\s+(\d+)/.exec(line) : null;
    return soft ? Number(soft[1]) : null;
  } catch {
    return null;
  }
}

export function defaultConnectionLimits(fileLimit = openFileLimit()): ConnectionLimits {
  const room = fileLimit === null ? 4096 : Math.max(64, fileLimit - RESERVED_DESCRIPTORS);
  return { max: Math.min(4096, room), headersMs: 10_000, keepAliveMs: 5_000 };
}

/** The http server options the limits need when it is created. */
export function serverOptionsFor(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersMs,
    // How often Node checks for requests whose headers arrive too slowly (a byte at a time).
    connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.headersMs / 4))),
  };
}

export function boundConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.max;
  server.keepAliveTimeout = limits.keepAliveMs;
  // Node's headers time-out starts with the first byte: a connection that sends nothing is
  // closed by its own inactivity timer, lifted once a request has come.
  server.on('connection', (socket) => socket.setTimeout(limits.headersMs));
  server.on('request', (request) => request.socket.setTimeout(0));
}
