import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';

import { browsableUrl, needsInstall, webBuildEnv } from './launcher';
import { tempDir, type TempDir } from './test_guide_fixture';

let tmp: TempDir;
beforeEach(() => {
  tmp = tempDir();
  writeFileSync(tmp.path('package-lock.json'), '{}');
});
afterEach(() => tmp.remove());

describe('npm start', () => {
  it('installs when node_modules is missing or older than the lock file', () => {
    expect(needsInstall(tmp.dir)).toBe(true);
    mkdirSync(tmp.path('node_modules'));
    writeFileSync(tmp.path('node_modules/.package-lock.json'), '{}');
    utimesSync(tmp.path('package-lock.json'), new Date(2020, 0, 1), new Date(2020, 0, 1));
    expect(needsInstall(tmp.dir)).toBe(false);
    utimesSync(tmp.path('package-lock.json'), new Date(2030, 0, 1), new Date(2030, 0, 1));
    expect(needsInstall(tmp.dir)).toBe(true);
  });

  it('builds the web app against the started service unless told otherwise', () => {
    expect(webBuildEnv({}, 'http://127.0.0.1:9001')).toMatchObject({
      QUIBO_API_URL: 'http://127.0.0.1:9001/api/',
      QUIBO_PLACEHOLDER_URL: 'http://127.0.0.1:9001',
      QUIBO_IDENTICON_URL: 'http://127.0.0.1:9001',
    });
    expect(webBuildEnv({ QUIBO_API_URL: 'https://guia.example/api/' }, 'http://0.0.0.0:8787')).toMatchObject({
      QUIBO_API_URL: 'https://guia.example/api/',
      QUIBO_PLACEHOLDER_URL: 'http://127.0.0.1:8787',
    });
    expect(browsableUrl('http://[::]:8787')).toBe('http://127.0.0.1:8787');
  });
});
