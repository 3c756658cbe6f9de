/*
 * Checks how the web build's settings are derived from the addresses of the started service and
 * web server, and which origins are then collected from such settings. The functions are called
 * with plain objects instead of process.env, so no server runs and no result depends on the
 * machine's environment.
 */
import { writeFileSync } from 'node:fs';

import { browsableUrl, serviceOriginsOf, webBuildEnv } from './launcher';
import { tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
  writeFileSync(tmp.path('package-lock.json'), '{}');
});
afterEach(() => tmp.remove());

describe('npm start', () => {
  it('builds the web app against the started service unless told otherwise', () => {
    expect(webBuildEnv({}, 'http://127.0.0.1:9001')).toMatchObject({
      QUIBO_API_URL: 'http://127.0.0.1:9001/api/',
      QUIBO_PLACEHOLDER_URL: 'http://127.0.0.1:9001',
      QUIBO_IDENTICON_URL: 'http://127.0.0.1:9001',
      QUIBO_ANALYTICS_URL: 'http://127.0.0.1:9001/api/events',
    });
    expect(webBuildEnv({ QUIBO_API_URL: 'https://guia.example/api/' }, 'http://0.0.0.0:8787')).toMatchObject({
      QUIBO_API_URL: 'https://guia.example/api/',
      QUIBO_PLACEHOLDER_URL: 'http://127.0.0.1:8787',
    });
    expect(browsableUrl('http://[::]:8787')).toBe('http://127.0.0.1:8787');
  });

  it('names every origin the web app talks to, the analytics collector included, for the pages\' policy', () => {
    // Four settings give three origins: paths are dropped, and guia.example, named twice, appears
    // once, at its first position.
    expect(
      serviceOriginsOf({
        QUIBO_API_URL: 'https://guia.example/api/',
        QUIBO_PLACEHOLDER_URL: 'https://img.example',
        QUIBO_IDENTICON_URL: 'https://guia.example',
        QUIBO_ANALYTICS_URL: 'https://coleta.example/api/events',
      }),
    ).toEqual(['https://guia.example', 'https://img.example', 'https://coleta.example']);
  });

  it('points the share link and the support page at the web port it serves on, unless told otherwise', () => {
    expect(webBuildEnv({}, 'http://127.0.0.1:9001', 'http://0.0.0.0:8815')).toMatchObject({
      QUIBO_SHARE_LINK: 'http://127.0.0.1:8815/',
      QUIBO_SUPPORT_URL: 'http://127.0.0.1:8815/suporte',
    });
    // Each setting is decided alone: a given support page does not stop the share link from being
    // filled in.
    expect(webBuildEnv({ QUIBO_SUPPORT_URL: 'https://ajuda.example/' }, 'http://127.0.0.1:9001', 'http://127.0.0.1:8815')).toMatchObject({
      QUIBO_SHARE_LINK: 'http://127.0.0.1:8815/',
      QUIBO_SUPPORT_URL: 'https://ajuda.example/',
    });
  });
});
