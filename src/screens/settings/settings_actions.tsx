
import { Constants } from '../../constants';
import { shareText } from '../../platform/share';
import { openExactAlarmSettings } from '../../platform/exact_alarms';
import { hasSystemSettingsPage, openSystemSettings } from '../../platform/system_settings';
import { openUrlIfSupported } from '../../platform/url_opener';
import { BROWSER_PERMISSION_TITLE } from '../../services/notification_service';
import { getSettings } from '../../settings';
import { clearResponseCache } from '../../stores/settings_store';
import { CommonUtil } from '../../utils/common_util';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppDialog } from '../../widgets/app_dialog';
import { AppIcon } from '../../widgets/app_icons';
import { messageBar } from '../../widgets/message_bar';
import type { SettingsIconName } from './settings_row';

export const SHARE_SUBJECT = 'QUIBO! Guia de TV';

/** The text shared by "Compartilhe": the invitation followed directly by the share link. */
export function shareMessage(link: string = getSettings().shareLink): string {
  return `O mais completo guia de TV com a programação dos canais brasileiros: ${link}`;
}

export const CACHE_MESSAGE = { title: 'Configurações', message: 'O cache da aplicação foi limpo.', showMs: 3000 } as const;

/** Where a browser, which has no settings page of the application, keeps the site's notification permission. */
export const BROWSER_NOTIFICATIONS_MESSAGE = {
  title: BROWSER_PERMISSION_TITLE,
  message: 'Clique no ícone ao lado do endereço da página, abra as configurações do site e permita as notificações.',
} as const;

export const SHARE_COPIED_MESSAGE = {
  title: 'Compartilhe',
  message: 'O convite foi copiado. Cole-o onde quiser compartilhar.',
} as const;

function whiteIcon(name: SettingsIconName) {
  return <AppIcon name={name} size={SizeConfig.u(24)} color={Palette.white} />;
}

/**
 * "Configurar notificações": asks for the notification permission, whatever
 * the answer opens the system settings page of the application; a browser
 * has none, so a dialog says where the browser allows notifications.
 */
export async function configureNotifications(requestPermission: () => Promise<unknown>): Promise<void> {
  try {
    await requestPermission();
  } catch {
    // The answer is not used either way.
  }
  if (!hasSystemSettingsPage) {
    AppDialog.show(BROWSER_NOTIFICATIONS_MESSAGE.title, BROWSER_NOTIFICATIONS_MESSAGE.message);
    return;
  }
  try {
    await openSystemSettings();
  } catch {
    // Nothing to show when the system refuses.
  }
}

/**
 * "Alarmes e lembretes" (Android 12+): the system page that allows the app
 * exact alarms, so alarms ring on time; where it cannot be opened, the
 * app's settings page.
 */
export async function configureExactAlarms(): Promise<void> {
  try {
    await openExactAlarmSettings();
  } catch {
    await openSystemSettings().catch(() => undefined);
  }
}

/** "Limpar cache": empties the shared response cache, not waited for, and says so at once for 3 seconds. */
export function clearCache(): void {
  clearResponseCache(Constants.cache);
  messageBar.show(whiteIcon('cleaning-services'), CACHE_MESSAGE.title, CACHE_MESSAGE.message, {
    showMs: CACHE_MESSAGE.showMs,
    titleAsWritten: true,
  });
}

/** "Compartilhe": the share sheet; where the text was copied instead, says so. A refusal shows nothing. */
export async function shareApp(): Promise<void> {
  const outcome = await shareText(shareMessage(), SHARE_SUBJECT);
  if (outcome === 'copied') {
    CommonUtil.showMessageBar(whiteIcon('share'), SHARE_COPIED_MESSAGE.title, SHARE_COPIED_MESSAGE.message);
  }
}

/** "Reportar um bug": the support page, when the system can open it; otherwise nothing. */
export async function openSupportPage(): Promise<void> {
  await openUrlIfSupported(getSettings().supportUrl);
}
