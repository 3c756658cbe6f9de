import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';

import { PortInUseError } from './listen';
import { serveStatic, type StaticServer } from './static_server';
import { tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
let server: StaticServer;

beforeAll(async () => {
  tmp = tempDir();
  mkdirSync(tmp.path('site/_expo/static/js'), { recursive: true });
  writeFileSync(tmp.path('site/index.html'), '<!doctype html><title>app</title>');
  writeFileSync(tmp.path('site/_expo/static/js/app-1a2b.js'), 'console.log(1)');
  writeFileSync(tmp.path('site/.hidden'), 'secret');
  writeFileSync(tmp.path('site/.hidden.txt'), 'secret');
  writeFileSync(tmp.path('outside.txt'), 'outside');
  server = await serveStatic(tmp.path('site'), { port: 0 });
});

afterAll(async () => {
  await server?.close();
  tmp.remove();
});

function get(path: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = httpRequest({ host: url.hostname, port: url.port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static web server', () => {
  it.each(['/', '/index.html', '/channels/alfa', '/show/abc?x=1'])('answers %s with the app page', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.body).toContain('<title>app</title>');
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('sends the cross-origin isolation headers', async () => {
    const response = await get('/');
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(response.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it('serves bundles with their type and a long cache life', async () => {
    const response = await get('/_expo/static/js/app-1a2b.js');
    expect(response.status).toBe(200);
    expect(response.body).toBe('console.log(1)');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toContain('immutable');
  });

  it.each(['/missing.js', '/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/.hidden.txt'])(
    'does not serve %s',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(response.body).not.toContain('outside');
    },
  );

  it.each(['/.hidden', '/%00', '/%E0%A4%A'])('answers %s with the app page, never a hidden or outside file', async (path) => {
    const response = await get(path);
    expect(response.body).toContain('<title>app</title>');
    expect(response.body).not.toContain('secret');
  });

  it('refuses other methods', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });

  it('reports a taken port, naming WEB_PORT', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const error = await serveStatic(tmp.path('site'), { port }).catch((e) => e);
      expect(error).toBeInstanceOf(PortInUseError);
      expect(error.message).toContain('WEB_PORT');
    } finally {
      blocker.close();
    }
  });
});
