import type { CalendarFile } from '../utils/calendar_event';

/** Downloads an iCalendar file: the browser hands it to the calendar app or keeps it in its downloads. */
export async function exportCalendarFile({ fileName, text }: CalendarFile): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Let the download take the data before it goes.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return true;
}
