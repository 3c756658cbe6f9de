/*
 * Checks the licence list, the loading of the settings data and the clearing of the response
 * cache. The first two parts hand the store reader functions made in the test, so they need
 * neither files nor network. The last part uses the application's shared cache over a database in
 * a temporary directory and counts the requests that reach a local server: a count that stays the
 * same means the cache answered. Its steps build on one another, as each count includes the
 * requests before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { create } from 'axios';
import { configure, spy } from 'mobx';

import { Constants, createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { LicenseEntry } from '../models/license_model';
import { openNodeSqlite } from '../platform/sqlite.node';
import { QuiboService } from '../services/quibo_service';
import { ResponseCache } from '../services/response_cache';
import { RecordingServer } from '../testing/recording_server';
import { clearResponseCache, filterLicenses, SettingsStore } from './settings_store';

configure({ enforceActions: 'always' });

const entry = (text: string, ...packages: string[]): LicenseEntry => ({ packages, text });
const firstNames = (list: LicenseEntry[]) => list.map((l) => l.packages[0]);

describe('filteredLicenses', () => {
  it.each<[string, LicenseEntry[], string[]]>([
    ['sorted by first package name ignoring case', [entry('x', 'b'), entry('y', 'A'), entry('z', 'c')], ['A', 'b', 'c']],
    ['lower-cased names compared by character codes', [entry('1', 'react-native'), entry('2', 'React'), entry('3', '@babel/core')], ['@babel/core', 'React', 'react-native']],
    ['an entry is listed under its first package only', [entry('x', 'zeta', 'alpha'), entry('y', 'mid')], ['mid', 'zeta']],
    ['a later entry with the same first package is dropped', [entry('first', 'same', 'b'), entry('second', 'same'), entry('z', 'other')], ['other', 'same']],
    ['names differing only in case are kept apart', [entry('x', 'Foo'), entry('y', 'foo')], ['Foo', 'foo']],
    ['an entry without packages is skipped', [entry('x'), entry('y', 'a')], ['a']],
    ['nothing', [], []],
  ])('%s', (_case, licenses, expected) => {
    expect(firstNames(filterLicenses(licenses))).toEqual(expected);
  });

  // Both entries have the same name, so the text is what tells which of them was kept.
  it('keeps the first text for a repeated first package, and is derived from the store', async () => {
    const store = new SettingsStore(
      async () => [entry('first text', 'dup'), entry('second text', 'dup')],
      async () => ({ version: '2.1.0', buildNumber: '34' }),
    );
    await store.fetchLicenses();
    expect(store.filteredLicenses.map((l) => l.text)).toEqual(['first text']);
  });
});

describe('SettingsStore.fetchLicenses', () => {
  it('reads the licences and the package information together, then is idle with "2.1.0, build 34"', async () => {
    const started: string[] = [];
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before the store is built; the
    // `!` above tells TypeScript what it cannot work out.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = new SettingsStore(
      async () => {
        started.push('licences');
        await gate;
        return [entry('MIT', 'mobx')];
      },
      async () => {
        started.push('package');
        return { version: '2.1.0', buildNumber: '34' };
      },
    );
    expect([store.state, store.version, store.licenses]).toEqual([NetworkState.idle, '', []]);
    // Not awaited yet: the call runs up to its first `await` before returning, so the loading
    // state and both reader calls can be checked right after it.
    const done = store.fetchLicenses();
    expect(store.state).toBe(NetworkState.loading);
    // The licence reader is still held at the gate here. Were the two read one after the other,
    // 'package' would be absent.
    expect(started).toEqual(['licences', 'package']);
    release();
    await done;
    expect([store.state, store.version]).toEqual([NetworkState.idle, '2.1.0, build 34']);
    expect(store.licenses).toEqual([entry('MIT', 'mobx')]);
  });

  it('runs as the action "_SettingsStore.fetchLicenses"', async () => {
    const names: string[] = [];
    // `spy` listens to the whole of MobX, not to one store, so it is removed in the `finally` even
    // when the fetch throws.
    const stop = spy((event) => {
      if (event.type === 'action') names.push(event.name);
    });
    try {
      await new SettingsStore(async () => [], async () => ({ version: '1.0.0', buildNumber: '1' })).fetchLicenses();
    } finally {
      stop();
    }
    // The outer action is reported before those it calls, so `_setState` and `_setLoaded` come
    // later in the list.
    expect(names[0]).toBe('_SettingsStore.fetchLicenses');
  });

  it('ends with the error and stays loading when either read fails', async () => {
    const store = new SettingsStore(
      async () => [],
      async () => {
        throw new Error('no package information');
      },
    );
    await expect(store.fetchLicenses()).rejects.toThrow('no package information');
    // The rejection leaves `fetchLicenses` before `_setLoaded`, the step that would set the
    // version and return the state to idle.
    expect(store.state).toBe(NetworkState.loading);
    expect(store.version).toBe('');
  });
});

describe('clearing the response cache', () => {
  let server: RecordingServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quibo-settings-cache-'));
    // Names the file so that the test can later open it through a second cache.
    Constants.setCacheDatabase(async () => openNodeSqlite(join(dir, 'cache.db')));
    server = new RecordingServer();
    server.handler = () => ({ body: [{ objectId: 's1', name: 'Jornal' }] });
    await server.start();
  });

  afterAll(async () => {
    await server.stop();
    // The database is closed before its directory is removed, since some systems refuse to delete
    // an open file.
    await Constants.cache.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('empties both layers: the next request of another store, and of a fresh cache over the same file, goes to the network', async () => {
    const homeStoreService = new QuiboService(createHttpClient(), server.baseUrl);
    const showListStoreService = new QuiboService(createHttpClient(), server.baseUrl);
    const call = (service: QuiboService) => service.getHighlights({ fields: 'objectId,name' });

    await call(homeStoreService);
    await call(showListStoreService);
    // Two services with separate clients make one request between them: the second is answered
    // from the cache they share.
    expect(server.requests).toHaveLength(1);

    // Not waited for, as the settings row does it.
    clearResponseCache(Constants.cache);
    // Read with no `await` after the clearing, so the memory layer has to be empty by the time
    // `clearResponseCache` returns.
    expect(Constants.cache.memorySize).toBe(0);
    expect((await call(showListStoreService))[0].name).toBe('Jornal');
    expect(server.requests).toHaveLength(2);

    // The call above stored its answer again, so the cache is cleared once more before the file is
    // examined.
    clearResponseCache(Constants.cache);
    // Let the deletion finish, then read the file through a cache of its own.
    await Constants.cache.clear();
    const reopened = new ResponseCache({ database: async () => openNodeSqlite(join(dir, 'cache.db')) });
    try {
      // This client is attached to the reopened cache alone, whose memory starts empty. An answer
      // left in the file would keep the count at 2; the third request shows that there was none.
      await call(new QuiboService(reopened.attach(create()), server.baseUrl));
    } finally {
      await reopened.close();
    }
    expect(server.requests).toHaveLength(3);
  });
});
