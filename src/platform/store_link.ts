import { Linking, Platform } from 'react-native';

export interface StoreIds {
  /** The Android package name (`config.idPlayStore`). */
  android: string | null;
  /** The App Store identifier (`config.idAppStore`). */
  ios: string | null;
}

/** Whether this platform has an app store page to open. */
export const hasAppStore = true;

/** The store page addresses to try, the store application's own first. */
export function storePageUrls(os: string, ids: StoreIds): string[] {
  if (os === 'ios') {
    if (!ids.ios) return [];
    const id = encodeURIComponent(ids.ios.replace(/^id/, ''));
    return [`itms-apps://apps.apple.com/app/id${id}`, `https://apps.apple.com/app/id${id}`];
  }
  if (!ids.android) return [];
  const id = encodeURIComponent(ids.android);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}

/** Opens the application's page in the platform's app store; falls back to the web page. */
export async function openStorePage(ids: StoreIds): Promise<void> {
  for (const url of storePageUrls(Platform.OS, ids)) {
    try {
      await Linking.openURL(url);
      return;
    } catch {
      // Try the next form of the address.
    }
  }
}
