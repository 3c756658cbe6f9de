/*
 * The toggle turns a lasting alert for a programme on or off, keyed by the show's fingerprint and
 * not by a single airing. Whether it is on comes from `AlertsStore`, so the switch redraws when
 * the store changes; the component itself keeps only the channel choice made beforehand and a busy
 * flag. A tap runs one store operation and reports the outcome in the message bar.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Show } from '../models/show_model';
import { AlertsStore } from '../stores/alerts_store';
import { AppStore } from '../stores/app_store';
import { CommonUtil } from '../utils/common_util';
import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { useStore } from '../utils/store_scope';
import { AppText } from './app_text';
import { AppIcon } from './app_icons';

export const ALERT_MESSAGES = {
  createdTitle: 'Aviso criado',
  created: (name: string) => `Você será avisado 15 minutos antes de cada exibição de "${name}".`,
  removedTitle: 'Aviso removido',
  removed: (name: string) => `Você não será mais avisado das exibições de "${name}".`,
  failedTitle: 'Aviso não alterado',
  failed: 'Não foi possível guardar o aviso neste aparelho. Tente novamente.',
};

const icon = (name: 'notifications-active' | 'notifications-off' | 'error-outline') => (
  <AppIcon name={name} size={SizeConfig.u(20)} color={Palette.white} />
);

/** Where an alert rings: "Em todos os canais" or "Só no canal …". */
export function alertChannelText(channelName: string | null): string {
  return channelName ? `Só no canal ${channelName}` : 'Em todos os canais';
}

/**
 * "Avisar sempre": an alert on every airing of the page's programme, and,
 * before turning it on, the choice of only the page's channel. One tap at a
 * time, so a double tap spends one action.
 */
export const AlertToggle = observer(function AlertToggle({ show }: { show: Show | null }) {
  const alerts = useStore(AlertsStore);
  const appStore = useStore(AppStore);
  const [onlyChannel, setOnlyChannel] = useState(false);
  // A ref and not state, because the second tap of a double tap can arrive before a re-render and
  // must already see the flag.
  const busy = useRef(false);
  // Loads the saved alerts when the view mounts. A failed load is swallowed, and the switch then
  // shows whatever the store holds. The effect has to stay above the early return below, since
  // hooks must run in the same order on every render.
  useEffect(() => {
    void alerts.fetchAlerts().catch(() => undefined);
  }, [alerts]);
  const u = SizeConfig.u;
  if (!show?.fingerprint) return null;
  const fingerprint = show.fingerprint;
  const alert = alerts.alertOf(fingerprint);
  const on = alert !== undefined;
  // A channel without an id gives null even when it has a name, and the checkbox is then not
  // drawn.
  const channelName = show.channel?.objectId ? show.channel.name : null;
  const name = show.name ?? '';

  const tap = () => {
    if (busy.current) return;
    busy.current = true;
    // The direction is fixed by the state of the last render. A removal that resolves is always
    // confirmed, whereas a creation can resolve falsy, meaning no alert was made, and then ends
    // without a message. Only a rejection reaches the failure message.
    const run = on
      ? alerts.removeAlert(fingerprint).then(() => CommonUtil.showMessageBar(icon('notifications-off'), ALERT_MESSAGES.removedTitle, ALERT_MESSAGES.removed(name)))
      : alerts.createAlert({ appStore }, show, onlyChannel).then((created) => {
          if (created) CommonUtil.showMessageBar(icon('notifications-active'), ALERT_MESSAGES.createdTitle, ALERT_MESSAGES.created(name));
        });
    // `finally` comes after `catch`, so the flag is released on success, refusal and failure
    // alike; if it stayed set, the switch would ignore all further taps.
    void run
      .catch(() => CommonUtil.showMessageBar(icon('error-outline'), ALERT_MESSAGES.failedTitle, ALERT_MESSAGES.failed))
      .finally(() => {
        busy.current = false;
      });
  };

  // Once the alert is on, the box shows what was saved and is disabled; before that it shows the
  // pending choice. For example, an alert saved with a null `channelId` reads unchecked even if
  // `onlyChannel` is true here. Changing the scope therefore means turning the alert off first.
  const checked = on ? alert.channelId !== null : onlyChannel;
  return (
    <View style={[styles.row, { marginHorizontal: u(16), marginTop: u(12), marginBottom: u(4), gap: u(12) }]} testID="alert-toggle">
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Avisar sempre"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={tap}
        style={({ pressed }) => [
          styles.pill,
          { paddingVertical: u(9), paddingHorizontal: u(14), borderRadius: u(20) },
          on ? styles.pillOn : null,
          pressed ? styles.pressed : null,
        ]}
      >
        <AppIcon name={on ? 'notifications-active' : 'notifications-none'} size={u(20)} color={on ? Palette.white : Palette.accent} />
        <AppText style={[styles.pillText, { fontSize: u(14), marginLeft: u(8) }, on ? styles.pillTextOn : null]}>Avisar sempre</AppText>
      </Pressable>
      {channelName ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={alertChannelText(channelName)}
          accessibilityState={{ checked, disabled: on }}
          aria-checked={checked}
          disabled={on}
          onPress={() => setOnlyChannel((v) => !v)}
          style={[styles.row, styles.choice, on ? styles.dim : null]}
        >
          <AppIcon name={checked ? 'check-box' : 'check-box-outline-blank'} size={u(20)} color={Palette.accent} />
          <AppText numberOfLines={2} style={[styles.choiceText, { fontSize: u(12), marginLeft: u(4) }]}>
            {alertChannelText(channelName)}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: Palette.accent, backgroundColor: Palette.white },
  pillOn: { backgroundColor: Palette.accentText },
  pressed: { opacity: 0.6 },
  pillText: { color: Palette.accentText, fontWeight: '700' },
  pillTextOn: { color: Palette.white },
  choice: { flexShrink: 1 },
  dim: { opacity: 0.6 },
  choiceText: { color: '#212121', flexShrink: 1 },
});
