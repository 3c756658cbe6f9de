import { AppState, Platform } from 'react-native';

import { RecordingAnalyticsSink } from '../services/analytics_recorder';
import { Analytics, MemoryAnalyticsSink } from '../services/analytics_service';
import type { SqlDriverFactory } from '../services/sql_driver';
import { readPackageInfo } from './app_info';

declare const __DEV__: boolean | undefined;

/**
 * With a collector address, analytics go to the collector: each call is
 * recorded at once, and the code that queues and sends the records is
 * loaded in a chunk of its own, a few seconds after the first record, over
 * the app's SQLite database (`database`, the response cache's). Without an
 * address they stay in memory. Development and test builds keep a copy of
 * every call in memory for the browser tests.
 */
export function installAnalytics(url: string, database: SqlDriverFactory): void {
  if (!url) return;
  const keepCopy = (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_QUIBO_TEST_HOOKS === '1';
  Analytics.setSink(() => {
    const sink = new RecordingAnalyticsSink({
      load: async () => {
        const { AnalyticsSender } = await import('../services/analytics_sender');
        return new AnalyticsSender({
          url,
          database,
          app: async () => {
            const info = await readPackageInfo().catch(() => ({ version: '0', buildNumber: '' }));
            return { version: info.version, build: info.buildNumber, platform: Platform.OS };
          },
        });
      },
    });
    AppState.addEventListener('change', (state) => {
      if (state === 'background') sink.onBackground();
    });
    return keepCopy ? new MemoryAnalyticsSink(sink) : sink;
  });
}
