/**
 * Bounds on the connections the service holds, so that idle sockets cannot
 * use up the process's file descriptors: at most `max` at once (past that a
 * new connection is closed at once), a connection that sends no complete
 * request headers within `headersMs` is closed, and so is a kept-alive one
 * idle for `keepAliveMs` after an answer. Near the cap, each new connection
 * closes the connection idle the longest, so a flood of idle sockets does
 * not keep callers with a request out.
 */
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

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

/** Connections kept free below the cap for newcomers: idle ones are closed to make this room. */
export const spareConnections = (max: number) => Math.max(1, Math.min(64, Math.floor(max / 8)));

export function boundConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.max;
  server.keepAliveTimeout = limits.keepAliveMs;
  const open = new Set<Socket>();
  /** Connections waiting for a request (a first one, or the next on a kept-alive one), longest first. */
  const idle = new Set<Socket>();
  const room = limits.max - spareConnections(limits.max);
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
    });
    if (open.size > room) {
      const longest = idle.values().next();
      if (!longest.done) longest.value.destroy();
    }
    idle.add(socket);
    // Node's headers time-out starts with the first byte: a connection that sends nothing is
    // closed by its own inactivity timer, lifted once a request has come.
    socket.setTimeout(limits.headersMs);
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    idle.delete(socket);
    socket.setTimeout(0);
    response.once('finish', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
