/**
 * Serves a built web app from one folder as a single-page app: files by path,
 * every other page path answered with index.html. It sends the cross-origin
 * isolation headers the app's in-browser SQLite needs, the gzip or brotli
 * copy written at build time when the browser takes it (see
 * static_precompress.ts), and a year's cache life for the bundler's hashed
 * files.
 */
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, sep } from 'node:path';

import { listenOn } from './listen';
import { contentTypeOf, isNotModified, lastModifiedOf, parseRange, rangeStillApplies, resolveInside } from './static_files';
import { ENCODING_SUFFIX, type Encoding } from './static_precompress';

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** false sends every file as it is, ignoring the compressed copies (for comparisons). */
  compressed?: boolean;
  /** Pages of their own by path (e.g. "/suporte"), sent as HTML instead of the app's index.html. */
  pages?: Record<string, string>;
  /**
   * Origins of the services the app talks to (schedule service, placeholder
   * and identicon services): the pages' Content-Security-Policy lets the app
   * reach them and nothing else. Without them, any http(s) origin.
   */
  serviceOrigins?: readonly string[];
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

const SECURITY_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The pages' Content-Security-Policy: scripts, styles, fonts and workers from
 * this origin (the in-browser SQLite compiles WebAssembly; react-native-web
 * writes inline styles), data and pictures from this origin and the
 * services', and no page may frame the app.
 */
export function contentSecurityPolicy(serviceOrigins?: readonly string[]): string {
  const others = serviceOrigins ? [...new Set(serviceOrigins.map((o) => new URL(o).origin))].join(' ') : 'http: https:';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${others}`,
    `media-src 'self' blob: ${others}`,
    `connect-src 'self' ${others}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

interface Found {
  /** The file's real path: no link left in it. */
  file: string;
  size: number;
  mtimeMs: number;
}

/**
 * The regular file a URL path names, found by its real path: a symbolic link
 * inside the folder that leads out of it (or to a hidden entry of it) names
 * nothing.
 */
function resolveReal(realRoot: string, urlPath: string): Found | null {
  const found = resolveInside(realRoot, urlPath);
  if (!found) return null;
  let real: string;
  try {
    real = realpathSync(found.file);
  } catch {
    return null;
  }
  if (!real.startsWith(realRoot + sep)) return null;
  if (real.slice(realRoot.length + 1).split(sep).some((segment) => segment.startsWith('.'))) return null;
  try {
    const stat = statSync(real);
    return stat.isFile() ? { file: real, size: stat.size, mtimeMs: stat.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The q-value a browser gives each content coding in its Accept-Encoding header. */
export function parseAcceptEncoding(header: string | string[] | undefined): Map<string, number> {
  const accepted = new Map<string, number>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    if (Number.isFinite(q)) accepted.set(name, Math.min(1, Math.max(0, q)));
  }
  return accepted;
}

/**
 * Of the codings at hand, the one the header prefers (brotli on a tie), or
 * null to send the file as it is.
 */
export function chooseEncoding(header: string | string[] | undefined, available: readonly Encoding[]): Encoding | null {
  const accepted = parseAcceptEncoding(header);
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (!available.includes(encoding)) continue;
    const q = accepted.get(encoding) ?? (encoding === 'gzip' ? accepted.get('x-gzip') : undefined) ?? accepted.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** Compressed copies of `found` written after it (an older copy belongs to an earlier build). */
function copiesOf(realRoot: string, urlPath: string, found: Found): Map<Encoding, Found> {
  const copies = new Map<Encoding, Found>();
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = resolveReal(realRoot, urlPath + ENCODING_SUFFIX[encoding]);
    if (copy && copy.mtimeMs >= found.mtimeMs) copies.set(encoding, copy);
  }
  return copies;
}

/** The bundler writes these folders only under names that carry a hash of the content. */
function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/');
}

interface Site {
  realRoot: string;
  compressed: boolean;
  policy: string;
}

function sendFile(req: IncomingMessage, res: ServerResponse, site: Site, urlPath: string, original: Found, cacheControl: string): void {
  const copies = site.compressed ? copiesOf(site.realRoot, urlPath, original) : new Map<Encoding, Found>();
  // A byte range counts in the file's own bytes, so ranges get the file as it is.
  const encoding = req.headers.range ? null : chooseEncoding(req.headers['accept-encoding'], [...copies.keys()]);
  const found = encoding ? copies.get(encoding)! : original;
  const etag = `"${original.size.toString(36)}-${Math.floor(original.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  const type = contentTypeOf(original.file);
  res.setHeader('Content-Type', type);
  if (type.startsWith('text/html')) res.setHeader('Content-Security-Policy', site.policy);
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', lastModifiedOf(original.mtimeMs));
  res.setHeader('Accept-Ranges', 'bytes');
  if (copies.size > 0) res.setHeader('Vary', 'Accept-Encoding');
  if (encoding) res.setHeader('Content-Encoding', encoding);
  if (isNotModified(req.headers, etag, original.mtimeMs)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  // A range of another version than the one the browser holds part of: the whole file instead.
  const ifRange = req.headers['if-range'];
  const rangeHeader = rangeStillApplies(typeof ifRange === 'string' ? ifRange : undefined, etag, original.mtimeMs) ? req.headers.range : undefined;
  const range = parseRange(rangeHeader, found.size);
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

function handler(site: Site, pages: ReadonlyMap<string, string>) {
  const { realRoot } = site;
  return (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    const requested = (req.url ?? '/').split('?')[0];
    const page = pages.get(requested) ?? pages.get(requested.replace(/(.)\/$/, '$1'));
    if (page !== undefined) {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-cache');
      // A page of text and its own styles: nothing to load, nothing to frame it.
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    const path = requested.endsWith('/') ? `${requested}index.html` : requested;
    const found = resolveReal(realRoot, path);
    if (found) {
      // Bundles and assets carry a content hash in their name and never change; pages do.
      sendFile(req, res, site, path, found, isHashed(path) ? IMMUTABLE : 'no-cache');
      return;
    }
    // A missing file stays missing; any other path is a page of the app.
    const ext = extname(requested);
    const index = resolveReal(realRoot, '/index.html');
    if ((ext === '' || ext === '.html') && index) {
      sendFile(req, res, site, '/index.html', index, 'no-cache');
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
  const server = createServer(
    handler(
      {
        realRoot: realpathSync(dir),
        compressed: options.compressed ?? true,
        policy: contentSecurityPolicy(options.serviceOrigins),
      },
      new Map(Object.entries(options.pages ?? {})),
    ),
  );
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
