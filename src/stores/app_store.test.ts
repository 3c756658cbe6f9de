/*
 * Drives `AppStore` over HTTP against a local server and checks the plain-text version order on
 * its own. The installed version comes from a function given to the store, the published one from
 * `published`, which the server's handler reads on each request, so a test can change it between
 * two fetches. Each test starts its own server; teardown stops it and then closes the caches that
 * `storeWith` collected.
 */
import { create } from 'axios';
import { configure, when } from 'mobx';

import { NetworkState } from '../enums';
import { packageInfoFrom, PackageInfoError } from '../platform/package_info';
import { QuiboService } from '../services/quibo_service';
import { ResponseCache } from '../services/response_cache';
import { RecordingServer } from '../testing/recording_server';
import { AppStore, compareVersionText } from './app_store';

configure({ enforceActions: 'always' });

describe('version order', () => {
  // The sign comes from the first character that differs: "1.4.2" and "1.4.10" part at "2" against
  // "1", which gives 1 although 2 is the smaller number.
  it.each([
    ['1.4.2', '1.4.10', 1],
    ['1.10.0', '1.9.0', -1],
    ['1.2', '1.2.0', -1],
    ['2.0.0', '2.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['10.0.0', '9.0.0', -1],
  ])('%s against %s orders %i as plain text', (a, b, sign) => {
    expect(Math.sign(compareVersionText(a, b))).toBe(sign);
  });
});

describe('AppStore', () => {
  let server: RecordingServer;
  let caches: ResponseCache[];
  let published: unknown;

  beforeEach(async () => {
    caches = [];
    published = { appVersion: '1.4.10', idPlayStore: 'br.com.quibo', idAppStore: '123' };
    server = new RecordingServer();
    server.handler = (request) =>
      request.url.startsWith('/api/config') ? { body: published } : { status: 404, body: { error: 'not found' } };
    await server.start();
  });

  afterEach(async () => {
    await server.stop();
    for (const cache of caches) await cache.close();
  });

  function storeWith(installed: () => Promise<{ version: string; buildNumber: string }>) {
    const cache = new ResponseCache({});
    caches.push(cache);
    return new AppStore(new QuiboService(cache.attach(create()), server.baseUrl), installed);
  }

  const installed = (version: string) => async () => ({ version, buildNumber: '7' });

  it('fetches the configuration and the package information, deriving the version state', async () => {
    const store = storeWith(installed('1.4.2'));
    expect(store.isOldVersion).toBe(false);
    expect(store.isReviewVersion).toBe(false);
    const done = store.fetchConfig();
    // The call runs synchronously up to its first await, so `loading` is visible before anything
    // has been awaited.
    expect(store.state).toBe(NetworkState.loading);
    await done;
    expect(store.state).toBe(NetworkState.idle);
    expect(store.config?.appVersion).toBe('1.4.10');
    expect(store.packageInfo).toEqual({ version: '1.4.2', buildNumber: '7' });
    // "1.4.2" orders after "1.4.10" as text: a build under review.
    expect(store.isOldVersion).toBe(false);
    expect(store.isReviewVersion).toBe(true);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/config']);
  });

  // A text orders after its own prefix, so "1.2.0" against "1.2" counts as review; with no
  // published version both flags stay false.
  it.each([
    ['1.0.0', '1.1.0', true, false],
    ['2.0.0', '2.0.0', false, false],
    ['1.2.0', '1.2', false, true],
    ['1.0.0', null, false, false],
  ])('installed %s, published %s: old %s, review %s', async (mine, theirs, old, review) => {
    published = { appVersion: theirs };
    const store = storeWith(installed(mine));
    await store.fetchConfig();
    expect([store.isOldVersion, store.isReviewVersion]).toEqual([old, review]);
  });

  it('keeps the previous values when the server is down, and recovers on the next fetch', async () => {
    const store = storeWith(installed('1.0.0'));
    await store.fetchConfig();
    const first = store.config;
    await server.stop();
    await store.fetchConfig();
    expect(store.state).toBe(NetworkState.error);
    expect(store.config).toBe(first);
    // The store keeps the base URL it was built with, so recovery depends on the server coming
    // back at the same address.
    await server.restart();
    published = { appVersion: '3.0.0' };
    await store.fetchConfig();
    expect(store.state).toBe(NetworkState.idle);
    expect(store.config?.appVersion).toBe('3.0.0');
    expect(store.isOldVersion).toBe(true);
  });

  it('fails the fetch when the platform reports no version', async () => {
    // The async wrapper turns a throw into a rejection, which fails the whole `Promise.all`:
    // `config` stays null even though the server can answer.
    const store = storeWith(async () => packageInfoFrom(null, null));
    await store.fetchConfig();
    expect(store.state).toBe(NetworkState.error);
    expect(store.config).toBeNull();
    expect(() => packageInfoFrom('', '1')).toThrow(PackageInfoError);
  });

  it('sets config, then package information, then state, each as its own change', async () => {
    const store = storeWith(installed('1.0.0'));
    const seen: string[] = [];
    // Each `when` effect runs once, as soon as the action that made its condition true ends. Were
    // config and package set in one action, the first effect would already record the package as
    // present.
    when(() => store.config !== null, () => seen.push(`config (package ${store.packageInfo === null ? 'absent' : 'present'})`));
    when(() => store.packageInfo !== null, () => seen.push(`package (state ${store.state})`));
    await store.fetchConfig();
    expect(seen).toEqual(['config (package absent)', 'package (state loading)']);
  });
});
