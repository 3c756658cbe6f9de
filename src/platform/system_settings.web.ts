/** A browser has no settings page of the application: its notifications are allowed per site. */
export const hasSystemSettings = false;

export async function openSystemSettings(): Promise<void> {}
