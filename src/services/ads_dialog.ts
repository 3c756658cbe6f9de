import { AppDialog } from '../widgets/app_dialog';
import type { AdsDialog } from './ads_service';

/** Shows a dialog of the ad service through the application's dialog: its main button and the one that declines. */
export function presentAdsDialog(dialog: AdsDialog): void {
  AppDialog.show(dialog.title, dialog.message, () => void dialog.onPressed(), {
    actionTitle: dialog.buttonText,
    cancel: dialog.onCancelled,
    cancelTitle: dialog.cancelText,
  });
}
