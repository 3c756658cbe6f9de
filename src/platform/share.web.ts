/** What became of a share: handed to the share sheet, copied to the clipboard instead, or not done. */
export type ShareOutcome = 'shared' | 'copied' | 'refused';

interface ShareCapableNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function browserNavigator(): ShareCapableNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareCapableNavigator);
}

/**
 * Copies `text` to the clipboard: the asynchronous clipboard where the page
 * may use it, else a selected hidden text field and the copy command.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  const clipboard = browserNavigator()?.clipboard;
  if (clipboard) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Not allowed here (no permission, insecure page): try the older way.
    }
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * The browser's share sheet (Web Share API) where it has one; otherwise, or
 * when the browser refuses it, the text is copied to the clipboard. A share
 * the user cancels is not copied.
 */
export async function shareText(message: string, subject: string): Promise<ShareOutcome> {
  const nav = browserNavigator();
  const data = { text: message, title: subject };
  if (nav?.share && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'refused';
    }
  }
  return (await copyToClipboard(message)) ? 'copied' : 'refused';
}
