import { Share } from 'react-native';

/** What became of a share: handed to the share sheet, copied to the clipboard instead, or not done. */
export type ShareOutcome = 'shared' | 'copied' | 'refused';

/** Opens the system share sheet with `message`; `subject` titles it (and is the e-mail subject). */
export async function shareText(message: string, subject: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message, title: subject }, { subject, dialogTitle: subject });
    return result.action === Share.dismissedAction ? 'refused' : 'shared';
  } catch {
    return 'refused';
  }
}
