export interface StoreIds {
  android: string | null;
  ios: string | null;
}

/** The browser build has no app store. */
export const hasAppStore = false;

export function storePageUrls(_os: string, _ids: StoreIds): string[] {
  return [];
}

/** Nothing to open in the browser. */
export async function openStorePage(_ids: StoreIds): Promise<void> {}
