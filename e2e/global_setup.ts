/**
 * Runs once before the browser tests: brings the web build up to date and
 * serves it on a free port of 127.0.0.1 (its address goes to the tests as
 * E2E_APP_URL). The returned function stops the server after the run.
 */
import { precompressDir } from '../service/src/static_precompress';
import { serviceOriginsOf } from '../service/src/launcher';
import { serveStatic } from '../service/src/static_server';
import { ensureWebBuild, testBuildEnv, WEB_DIR } from './support/web_build';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const env = testBuildEnv();
  ensureWebBuild(env);
  // Served as `npm start` serves it: with the gzip and brotli copies beside each file.
  await precompressDir(WEB_DIR);
  const web = await serveStatic(WEB_DIR, { host: '127.0.0.1', port: 0, serviceOrigins: serviceOriginsOf(env) });
  process.env.E2E_APP_URL = web.url;
  return () => web.close();
}
