/**
 * The local deployment under load: two instances behind nginx, one killed
 * and a new guide imported meanwhile. Skipped, with a message, where nginx is
 * not installed (`.ci/run` installs it).
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { type Deployment, findNginx, startDeployment } from './deployment';
import { importXmltv } from './guide_importer';
import { nginxConfig } from './nginx_config';
import { CONFIG, importCommand, tempDir, type TempDir, wordGuide, wordsOf } from './test_guide_fixture';

/**
 * Looked up while the module loads, because the choice between describe and describe.skip below is
 * made before any test runs. With false it only searches and installs nothing.
 */
const nginx = findNginx(false);
if (!nginx) console.warn('nginx is not installed: the deployment test is skipped (apt-get install nginx)');

/** A port free now on 127.0.0.1. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a port. The address is read before closing, as a
  // closed server has none, and the promise resolves only once the port is released for nginx to
  // take.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('the nginx configuration', () => {
  it('keys the cache on the whole address, sends one miss upstream, hands out kept answers on failure and tries the next instance', () => {
    // Only the text is built here, so this test runs without nginx and the paths and ports can be
    // made up.
    const text = nginxConfig({ prefix: '/p', host: '127.0.0.1', port: 9, upstreams: ['127.0.0.1:1', '127.0.0.1:2'] });
    for (const line of [
      'proxy_cache_key $scheme://$http_host$request_uri;',
      'proxy_cache_lock on;',
      'proxy_cache_use_stale error timeout updating http_500 http_502 http_503 http_504;',
      'proxy_next_upstream error timeout http_502 http_503 http_504;',
      'server 127.0.0.1:1 max_fails=1 fail_timeout=2s;',
      'server 127.0.0.1:2 max_fails=1 fail_timeout=2s;',
      'listen 127.0.0.1:9;',
    ]) {
      expect(text).toContain(line);
    }
  });
});

(nginx ? describe : describe.skip)('two instances behind nginx', () => {
  let tmp: TempDir;
  let dbPath: string;
  let deployment: Deployment;
  // Taken once, so that both guides are built for the same moment and differ in their word alone.
  const now = Date.now();

  beforeAll(async () => {
    tmp = tempDir();
    dbPath = tmp.path('guide.db');
    await importXmltv(dbPath, wordGuide('Alfa', now));
    const env = {
      SERVICE_DB: dbPath,
      SERVICE_CONFIG: tmp.write('config.json', JSON.stringify(CONFIG)),
      SERVICE_GENERATE: '0',
      // A new guide shows through the proxy's cache within a second.
      SERVICE_MAX_AGE: '1',
    };
    // The instances may take port 0, since startInstance reads the real port from their output;
    // nginx needs a number to write into its configuration.
    deployment = await startDeployment({ nginx: nginx!, port: await freePort(), instancePorts: [0, 0], env });
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before these were set.
    await deployment?.close();
    tmp?.remove();
  });

  it('fails no request while an instance is killed and a new guide lands, and then serves the new guide', async () => {
    const shows = '/api/shows?fields=name,metadata.recommended';
    const paths = [shows, '/api/channels?fields=objectId,name', '/api/config'];
    const failures: string[] = [];
    const guides: string[][] = [];
    let loading = true;
    const load = async (client: number) => {
      // Each client starts at its own number, so the paths are mixed from the start: client 4
      // begins with paths[4 % 3], the channels. Clearing the flag lets a request under way finish
      // first.
      for (let i = client; loading; i++) {
        const path = paths[i % paths.length];
        try {
          const response = await fetch(`${deployment.url}${path}`);
          // The body is parsed before the status is looked at, so an answer that is not JSON
          // counts as a failure through the catch.
          const body = await response.json();
          if (response.status !== 200) failures.push(`${path}: ${response.status}`);
          else if (path === shows) guides.push([...wordsOf(body)]);
        } catch (error) {
          failures.push(`${path}: ${(error as Error).message}`);
        }
      }
    };
    const clients = Array.from({ length: 8 }, (_, i) => load(i));
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    await pause(500);
    // SIGKILL gives the instance no chance to finish its open requests, so nginx has to move them
    // to the other one.
    deployment.instances[0].child.kill('SIGKILL');
    await pause(300);
    const imported = await importCommand(dbPath, tmp.write('beta.xml', wordGuide('Beta', now)));
    expect(imported).toMatchObject({ code: 0 });
    // Marks how many guide answers had come by the end of the import, for the count below.
    const landed = guides.length;
    // Answers kept by the proxy go on for at most their max-age (1 s), then the new guide comes.
    await pause(2500);
    loading = false;
    await Promise.all(clients);

    expect(failures).toEqual([]);
    // An answer must hold exactly one word: two would mean a mix of both guides, none an empty
    // one.
    expect(guides.filter((words) => words.length !== 1)).toEqual([]);
    expect(guides.slice(0, 10).map((words) => words[0])).toEqual(Array(10).fill('Alfa'));
    // More than ten answers after the import make sure that the last ten, checked next, all came
    // after it.
    expect(guides.length).toBeGreaterThan(landed + 10);
    expect(guides.slice(-10).map((words) => words[0])).toEqual(Array(10).fill('Beta'));
    // Both instances answered through the proxy: the killed one's requests did not just never happen.
    const log = readFileSync(join(deployment.prefix, 'access.log'), 'utf8');
    for (const instance of deployment.instances) expect(log).toContain(`127.0.0.1:${instance.port}`);
  }, 90_000);
});
