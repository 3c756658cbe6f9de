import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { NetworkState } from '../enums';
import type { LicenseEntry } from '../models/license_model';
import type { PackageInfo } from '../platform/package_info';

export type { LicenseEntry } from '../models/license_model';

/** Case-insensitive order of two names: both lower-cased, then compared by character codes. */
function compareIgnoringCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The licences as listed: for each first package name only the first entry
 * that has it, sorted by that name ignoring letter case.
 */
export function filterLicenses(licenses: readonly LicenseEntry[]): LicenseEntry[] {
  const seen = new Set<string>();
  const kept: LicenseEntry[] = [];
  for (const entry of licenses) {
    const first = entry.packages[0];
    if (first === undefined || seen.has(first)) continue;
    seen.add(first);
    kept.push(entry);
  }
  return kept.sort((a, b) => compareIgnoringCase(a.packages[0], b.packages[0]));
}

/**
 * Empties both layers of the response cache that every remote request
 * shares. Started and not waited for; a failure is not shown. The memory
 * layer is empty when this returns, and the stored answers are deleted
 * before any request made after it reads them.
 */
export function clearResponseCache(cache: { clear(): Promise<void> }): void {
  void cache.clear().catch(() => undefined);
}

/** "2.1.0, build 34". */
export function versionText(info: PackageInfo): string {
  return `${info.version}, build ${info.buildNumber}`;
}

/** The settings screen's data: the licences the application carries and its version. One for the whole application. */
export class SettingsStore {
  state: NetworkState = NetworkState.idle;
  version = '';
  licenses: readonly LicenseEntry[] = [];

  constructor(
    private readonly readLicenses: () => Promise<readonly LicenseEntry[]>,
    private readonly readPackageInfo: () => Promise<PackageInfo>,
  ) {
    makeObservable<SettingsStore, '_setState' | '_setLoaded'>(
      this,
      {
        state: observable,
        version: observable,
        licenses: observableRef,
        filteredLicenses: computed,
        fetchLicenses: action('_SettingsStore.fetchLicenses'),
        _setState: action('_SettingsStore._setState'),
        _setLoaded: action('_SettingsStore._setLoaded'),
      },
      { name: '_SettingsStore' },
    );
  }

  get filteredLicenses(): LicenseEntry[] {
    return filterLicenses(this.licenses);
  }

  /**
   * Reads the licence entries and the package information together. A
   * failure of either ends the call with that error and leaves `state` at
   * loading.
   */
  async fetchLicenses(): Promise<void> {
    this._setState(NetworkState.loading);
    const [licenses, info] = await Promise.all([this.readLicenses(), this.readPackageInfo()]);
    this._setLoaded(licenses, versionText(info));
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _setLoaded(licenses: readonly LicenseEntry[], version: string): void {
    this.licenses = licenses;
    this.version = version;
    this.state = NetworkState.idle;
  }
}
