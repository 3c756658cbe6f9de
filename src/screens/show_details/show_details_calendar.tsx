/*
 * Exports the airing on screen to the user's calendar through a button. A press calls the export
 * with a service owned by this component, and a message reports a failure, or a success on the
 * web. The `busy` state links the two ends: it dims the button, is announced to screen readers and
 * holds back further presses until the export has settled.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { createHttpClient } from '../../constants';
import type { Show } from '../../models/show_model';
import { addAiringToCalendar } from '../../services/calendar_export';
import { QuiboService } from '../../services/quibo_service';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppText } from '../../widgets/app_text';
import { messageBar } from '../../widgets/message_bar';
import { AppIcon } from '../../widgets/app_icons';

const icon = (name: 'event-available' | 'event-busy') => <AppIcon name={name} size={24} color={Palette.white} />;

/** "Adicionar à agenda": the airing as a calendar event (a download on the web, the share sheet on a phone). */
export const ShowDetailsCalendar = observer(function ShowDetailsCalendar({ show }: { show: Show | null }) {
  // The initialiser function runs on the first render only, so one service and its HTTP client
  // last as long as the button.
  const [service] = useState(() => new QuiboService(createHttpClient()));
  const [busy, setBusy] = useState(false);
  const u = SizeConfig.u;
  // This return has to stay below the hooks: `show` can go from null to a record between renders,
  // and React needs the same hooks in the same order each time.
  if (show === null || show.time === null || show.objectId === null) return null;
  const add = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // A false result means that no event came out of it. A true result on a phone adds no
      // message.
      const done = await addAiringToCalendar(service, show);
      if (!done) messageBar.show(icon('event-busy'), 'Agenda', 'Não foi possível criar o evento da agenda. Tente novamente.');
      else if (Platform.OS === 'web') messageBar.show(icon('event-available'), 'Agenda', 'O evento foi baixado: abra o arquivo para adicioná-lo à sua agenda.');
    } finally {
      // In `finally`, so the button becomes usable again after a throw as well as after either
      // result.
      setBusy(false);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Adicionar à agenda"
      accessibilityState={{ busy }}
      onPress={() => void add()}
      testID="add-to-calendar"
      style={({ pressed }) => [
        styles.button,
        { marginHorizontal: u(16), marginTop: u(12), marginBottom: u(4), paddingVertical: u(10), paddingHorizontal: u(14), borderRadius: u(20) },
        pressed || busy ? styles.pressed : null,
      ]}
    >
      <AppIcon name="event" size={u(20)} color={Palette.accent} />
      <AppText style={[styles.text, { fontSize: u(14), marginLeft: u(8) }]}>Adicionar à agenda</AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderWidth: 1, borderColor: Palette.accent, backgroundColor: Palette.white },
  pressed: { opacity: 0.6 },
  text: { color: Palette.accentText, fontWeight: '700' },
});
