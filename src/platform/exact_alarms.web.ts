// A browser has no exact-alarm permission: its own layer delivers alarms while a page is open.

export function hasExactAlarmSettings(): boolean {
  return false;
}

export function exactAlarmsMayBeDenied(): boolean {
  return false;
}

export async function openExactAlarmSettings(): Promise<void> {
  throw new Error('No exact-alarm settings in a browser');
}
