/*
 * Lists the programme alerts above the alarms, each as a removable card. An alert's fingerprint
 * ties everything together: it is the row's key, it finds the next airing in the store's map, and
 * it names the alert to remove. Rows read the store themselves, so a next airing that arrives
 * later fills in its line without the section passing it down.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { ProgrammeAlert } from '../../stores/alert_rules';
import { AlertsStore } from '../../stores/alerts_store';
import { nextAiringText } from '../../stores/search_rules';
import { DateTime } from '../../utils/date_time';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { alertChannelText } from '../../widgets/alert_toggle';
import { AppText } from '../../widgets/app_text';
import { RemovableCard } from '../../widgets/removable_card';
import { ShowPoster } from '../../widgets/show_poster';
import { openShowDetails } from '../open_pages';

/**
 * In design units, handed to the card unscaled.
 */
const ROW_HEIGHT = 104;

/** "Avisos por programa": each alert with its programme, channel choice and next airing, and "Remover"; then the alarms' heading when there are any. */
export const AlertsSection = observer(function AlertsSection({ withAlarms }: { withAlarms: boolean }) {
  const store = useStore(AlertsStore);
  const u = SizeConfig.u;
  // Leaves no gap above the alarms. The "Alarmes" heading goes too, even when `withAlarms` is
  // true, as it is only needed to part the two groups.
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

/** One alert: a card opening its next airing, and "Remover" beside it. */
const _AlertRow = observer(function AlertRow({ alert }: { alert: ProgrammeAlert }) {
  const store = useStore(AlertsStore);
  const navigation = useNavigation();
  const u = SizeConfig.u;
  // A missing entry and a stored null both become null here; the next line tells them apart with
  // `has`.
  const next = store.nextAirings.get(alert.fingerprint) ?? null;
  // Three cases: an airing gives "Próxima: " and its time as seen from now; an entry holding null
  // gives "Nenhuma exibição prevista"; no entry at all, as before a sync has filled the map, gives
  // an empty text, and the line is left out rather than claiming that nothing is planned.
  const nextText = next ? `Próxima: ${nextAiringText(next, DateTime.now())}` : store.nextAirings.has(alert.fingerprint) ? 'Nenhuma exibição prevista' : '';
  // Becomes the card's spoken label, joined with commas. Empty parts are dropped so it doesn't end
  // in a stray comma: without a next-airing text only the name and the channel choice remain.
  const lines = [alert.name, alertChannelText(alert.channelName), nextText].filter((t) => t !== '');
  return (
    <RemovableCard
      testID="alert-row"
      heightUnits={ROW_HEIGHT}
      pictureRatio={2 / 3}
      picture={(side) => <ShowPoster posterUrl={alert.posterUrl} style={side} />}
      texts={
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
      }
      openLabel={lines.join(', ')}
      onOpen={() => openShowDetails(navigation, next?.objectId ?? null)}
      removeLabel={`Remover aviso de ${alert.name}`}
      onRemove={() => void store.removeAlert(alert.fingerprint).catch(() => undefined)}
    />
  );
});

const styles = StyleSheet.create({
  title: { color: Palette.headingText, fontWeight: '700' },
  texts: { flex: 1, justifyContent: 'center' },
  name: { fontWeight: 'bold', color: '#212121' },
  grey: { color: Palette.secondaryText },
  next: { color: Palette.accentText },
});
