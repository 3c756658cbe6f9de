import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ProgrammeAlert } from '../../stores/alert_rules';
import { AlertsStore } from '../../stores/alerts_store';
import { nextAiringText } from '../../stores/search_rules';
import { DateTime } from '../../utils/date_time';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { alertChannelText } from '../../widgets/alert_toggle';
import { AppText } from '../../widgets/app_text';
import { GradientButton } from '../../widgets/gradient_button';
import { ShowPoster } from '../../widgets/show_poster';
import { openShowDetails } from '../open_pages';

const ROW_HEIGHT = 104;

/** "Avisos por programa": each alert with its programme, channel choice and next airing, and "Remover"; then the alarms' heading when there are any. */
export const AlertsSection = observer(function AlertsSection({ withAlarms }: { withAlarms: boolean }) {
  const store = useStore(AlertsStore);
  const u = SizeConfig.u;
  if (store.alerts.length === 0) return null;
  return (
    <View style={{ gap: u(8), marginBottom: u(16) }} testID="alerts-section">
      <AppText accessibilityRole="header" style={[styles.title, { fontSize: u(14), marginBottom: u(4) }]}>
        {'Avisos por programa'.toUpperCase()}
      </AppText>
      {store.alerts.map((alert) => (
        <_AlertRow key={alert.fingerprint} alert={alert} />
      ))}
      {withAlarms ? (
        <AppText accessibilityRole="header" style={[styles.title, { fontSize: u(14), marginTop: u(12), marginBottom: u(4) }]}>
          {'Alarmes'.toUpperCase()}
        </AppText>
      ) : null}
    </View>
  );
});

/** One alert: a card opening its next airing, and "Remover" beside it (siblings, so a screen reader reaches both). */
const _AlertRow = observer(function AlertRow({ alert }: { alert: ProgrammeAlert }) {
  const store = useStore(AlertsStore);
  const navigation = useNavigation();
  const u = SizeConfig.u;
  const height = u(ROW_HEIGHT);
  const radius = u(8);
  const next = store.nextAirings.get(alert.fingerprint) ?? null;
  const nextText = next ? `Próxima: ${nextAiringText(next, DateTime.now())}` : store.nextAirings.has(alert.fingerprint) ? 'Nenhuma exibição prevista' : '';
  const lines = [alert.name, alertChannelText(alert.channelName), nextText].filter((t) => t !== '');
  return (
    <View style={[styles.card, { height, borderRadius: radius, boxShadow: `0px ${u(2)}px ${u(8)}px rgba(0, 0, 0, 0.08)` }]} testID="alert-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lines.join(', ')}
        onPress={() => openShowDetails(navigation, next?.objectId ?? null)}
        style={({ pressed }) => [styles.open, pressed ? styles.pressed : null]}
      >
        <View style={[styles.poster, { width: (height * 2) / 3, borderTopLeftRadius: radius, borderBottomLeftRadius: radius }]}>
          <ShowPoster posterUrl={alert.posterUrl} style={{ width: (height * 2) / 3, height }} />
        </View>
        <View style={[styles.texts, { paddingHorizontal: u(12) }]}>
          <AppText numberOfLines={2} style={[styles.name, { fontSize: u(13), lineHeight: u(17) }]}>
            {alert.name.toUpperCase()}
          </AppText>
          <AppText numberOfLines={1} style={[styles.grey, { fontSize: u(12), marginTop: u(4) }]}>
            {alertChannelText(alert.channelName)}
          </AppText>
          {nextText !== '' ? (
            <AppText numberOfLines={2} style={[styles.next, { fontSize: u(12), marginTop: u(2) }]}>
              {nextText}
            </AppText>
          ) : null}
        </View>
      </Pressable>
      <View style={[styles.remove, { marginRight: u(12) }]}>
        <GradientButton
          title="Remover"
          fontSize={u(12)}
          padding={{ left: u(14), right: u(14), top: u(8), bottom: u(6) }}
          accessibilityLabel={`Remover aviso de ${alert.name}`}
          onPressed={() => void store.removeAlert(alert.fingerprint).catch(() => undefined)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  title: { color: Palette.headingText, fontWeight: '700' },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.white, borderWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  pressed: { opacity: 0.85 },
  poster: { height: '100%', overflow: 'hidden' },
  texts: { flex: 1, justifyContent: 'center' },
  name: { fontWeight: 'bold', color: '#212121' },
  grey: { color: Palette.secondaryText },
  next: { color: Palette.accentText },
  remove: { justifyContent: 'center' },
});
