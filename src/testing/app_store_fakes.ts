import { Config } from '../models/config_model';
import type { PackageInfo } from '../platform/package_info';
import { AppStore } from '../stores/app_store';

/** A configuration service whose answers a test decides, one call at a time. */
export class FakeConfigService {
  calls = 0;
  private pending: { resolve: (c: Config) => void; reject: (e: Error) => void }[] = [];
  /** When set, calls answer at once with it (or fail when it is an Error). */
  answer: Config | Error | null = null;

  getConfig = (): Promise<Config> => {
    this.calls += 1;
    const answer = this.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer !== null) return Promise.resolve(answer);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  resolveNext(config: Config): void {
    this.pending.shift()?.resolve(config);
  }

  rejectNext(error = new Error('offline')): void {
    this.pending.shift()?.reject(error);
  }
}

export function config(appVersion: string | null, more: Partial<Config> = {}): Config {
  return new Config({ appVersion, idPlayStore: 'br.com.quibo', idAppStore: '123456', ...more });
}

export function packageInfo(version: string): () => Promise<PackageInfo> {
  return async () => ({ version, buildNumber: '1' });
}

export function fakeAppStore(installed = '1.0.0'): { store: AppStore; service: FakeConfigService } {
  const service = new FakeConfigService();
  return { store: new AppStore(service, packageInfo(installed)), service };
}
