import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { CalendarFile } from '../utils/calendar_event';

/**
 * Hands an iCalendar file to the share sheet (the calendar app among its
 * targets): written to the cache folder first. False when the device
 * cannot share files.
 */
export async function exportCalendarFile({ fileName, text }: CalendarFile): Promise<boolean> {
  if (!(await isAvailableAsync())) return false;
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'com.apple.ical.ics', dialogTitle: 'Adicionar à agenda' });
  return true;
}
