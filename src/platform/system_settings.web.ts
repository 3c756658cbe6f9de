/** The browser has no settings page of the application: the site's permissions live in the browser. */
export const hasSystemSettingsPage = false;

export async function openSystemSettings(): Promise<void> {}
