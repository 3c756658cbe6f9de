/**
 * Serves a built web app from one folder as a single-page app: files by path,
 * every other page path answered with index.html. It sends the cross-origin
 * isolation headers the app's in-browser SQLite needs.
 */
import { createReadStream } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

import { listenOn } from './listen';
import { contentTypeOf, parseRange, resolveInside } from './static_files';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

const SECURITY_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'X-Content-Type-Options': 'nosniff',
};

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: { file: string; size: number; mtimeMs: number },
  cacheControl: string,
): void {
  const etag = `"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
  res.setHeader('Content-Type', contentTypeOf(found.file));
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('ETag', etag);
  res.setHeader('Accept-Ranges', 'bytes');
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  const range = parseRange(req.headers.range, found.size);
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${found.size}`);
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? found.size - 1;
  res.statusCode = range ? 206 : 200;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${found.size}`);
  res.setHeader('Content-Length', String(found.size === 0 ? 0 : end - start + 1));
  if (req.method === 'HEAD' || found.size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(found.file, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function handler(root: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    const found = path.endsWith('/') ? resolveInside(root, `${path}index.html`) : resolveInside(root, path);
    if (found) {
      // Bundles carry a content hash in their name and never change; pages do.
      const immutable = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
      sendFile(req, res, found, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      return;
    }
    // A missing file stays missing; any other path is a page of the app.
    const ext = extname(path);
    const index = resolveInside(root, '/index.html');
    if ((ext === '' || ext === '.html') && index) {
      sendFile(req, res, index, 'no-cache');
      return;
    }
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found\n');
  };
}

/** Serves `dir` on `host:port` (default 127.0.0.1, any free port). */
export async function serveStatic(dir: string, options: StaticOptions = {}): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer(handler(join(dir)));
  await listenOn(server, host, options.port ?? 0, 'WEB_PORT');
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
