import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { NetworkState } from '../enums';
import type { Config } from '../models/config_model';
import type { PackageInfo } from '../platform/package_info';
import type { QuiboService } from '../services/quibo_service';

/**
 * Orders two version texts as plain text, code unit by code unit (not by
 * numeric parts): "1.10.0" orders before "1.9.0", "1.2" before "1.2.0".
 * Negative, zero or positive like a comparator.
 */
export function compareVersionText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The remote configuration, the installed package and the version state derived from both. */
export class AppStore {
  state: NetworkState = NetworkState.idle;
  packageInfo: PackageInfo | null = null;
  config: Config | null = null;

  constructor(
    private readonly service: Pick<QuiboService, 'getConfig'>,
    private readonly readPackageInfo: () => Promise<PackageInfo>,
  ) {
    makeObservable<AppStore, '_setState' | '_setConfig' | '_setPackageInfo'>(
      this,
      {
        state: observable,
        packageInfo: observableRef,
        config: observableRef,
        isOldVersion: computed,
        isReviewVersion: computed,
        fetchConfig: action('_AppStore.fetchConfig'),
        _setState: action('_AppStore._setState'),
        _setConfig: action('_AppStore._setConfig'),
        _setPackageInfo: action('_AppStore._setPackageInfo'),
      },
      { name: '_AppStore' },
    );
  }

  /** Installed and published version, once both are known; null until then. */
  private get versions(): [installed: string, published: string] | null {
    const installed = this.packageInfo?.version;
    const published = this.config?.appVersion;
    if (installed == null || published == null) return null;
    return [installed, published];
  }

  /** The installed version orders before the published one. */
  get isOldVersion(): boolean {
    const v = this.versions;
    return v !== null && compareVersionText(v[0], v[1]) < 0;
  }

  /** The installed version orders after the published one: a build under store review. */
  get isReviewVersion(): boolean {
    const v = this.versions;
    return v !== null && compareVersionText(v[0], v[1]) > 0;
  }

  /**
   * Fetches the configuration and reads the package information together.
   * Never fails towards the caller: a failure of either sets `state` to
   * error and keeps the previous values.
   */
  async fetchConfig(): Promise<void> {
    this._setState(NetworkState.loading);
    try {
      const [config, packageInfo] = await Promise.all([this.service.getConfig(), this.readPackageInfo()]);
      this._setConfig(config);
      this._setPackageInfo(packageInfo);
      this._setState(NetworkState.idle);
    } catch {
      this._setState(NetworkState.error);
    }
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _setConfig(config: Config): void {
    this.config = config;
  }

  private _setPackageInfo(packageInfo: PackageInfo): void {
    this.packageInfo = packageInfo;
  }
}
