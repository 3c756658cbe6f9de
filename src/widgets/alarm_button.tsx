import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { WidgetExtension } from '../extensions/widget_extension';
import type { Show } from '../models/show_model';
import type { AdsContext } from '../services/ads_service';
import { AlarmsStore } from '../stores/alarms_store';
import { AppStore } from '../stores/app_store';
import { CommonUtil } from '../utils/common_util';
import { brandGradient, Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { useStore } from '../utils/store_scope';
import { AppIcon } from './app_icons';
import { AppImages } from './app_images';
import { RoundBadge } from './round_badge';

export interface AlarmButtonProps {
  /** The airing has an alarm: the bell is painted with the brand gradient, else grey. */
  active: boolean;
  /** Without it the badge is only a picture (its taps do nothing). */
  onTap?: () => void;
}

/** The round white bell badge of the alarm rows and the timetable tiles. */
export const AlarmButton = observer(function AlarmButton({ active, onTap }: AlarmButtonProps) {
  const u = SizeConfig.u;
  const side = u(16);
  const bell = <Image source={AppImages.headerAlarm} style={{ width: side, height: side }} resizeMode="stretch" />;
  const face = (
    <View testID={active ? 'alarm-badge-active' : 'alarm-badge'}>
      <RoundBadge picture={WidgetExtension.shader(bell, active ? { gradient: brandGradient } : { color: Palette.alarmGrey })} />
    </View>
  );
  if (!onTap) {
    // The badge takes its own taps, so a tap on it does not reach the row below.
    return (
      <Pressable accessible={false} onPress={() => undefined}>
        {face}
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={active ? 'Remover alarme' : 'Criar alarme'}
      accessibilityState={{ selected: active }}
      onPress={onTap}
      hitSlop={4}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      {face}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});

export const ALARM_MESSAGES = {
  createdTitle: 'Alarme criado',
  created: (name: string) => `Você será avisado quando o programa "${name}" começar.`,
  removedTitle: 'Alarme removido',
  removed: (name: string) => `Você não será mais avisado sobre o programa "${name}".`,
};

/** The message icon of an alarm toggle, painted for a creation (brand gradient) or a removal (white). */
export type AlarmMessageIcon = (paint: 'created' | 'removed') => ReactElement;

/** The Material bell, 20 units. */
export const bellMessageIcon: AlarmMessageIcon = (paint) =>
  WidgetExtension.shader(<AppIcon name="notifications-active" size={SizeConfig.u(20)} color="#000000" />, {
    ...(paint === 'created' ? { gradient: brandGradient } : { color: Palette.white }),
  });

/** The full star, 20 × 20 units (the favourite details tiles). */
export const starMessageIcon: AlarmMessageIcon = (paint) => {
  const side = SizeConfig.u(20);
  return WidgetExtension.shader(
    <Image source={AppImages.iconStarFull} style={{ width: side, height: side }} resizeMode="contain" accessible={false} />,
    paint === 'created' ? { gradient: brandGradient } : { color: Palette.white },
  );
};

export interface AlarmFlow {
  alarms: Pick<AlarmsStore, 'createAlarm' | 'removeAlarm' | 'fetchAlarms'>;
  context: AdsContext;
  show: Show;
  /** The flag of the last drawing. */
  hasAlarm: boolean;
  /** The header's toggle fetches the alarms after a creation; the tiles leave it to the store's own refresh. */
  fetchAfterCreate: boolean;
  icon: AlarmMessageIcon;
}

/**
 * One tap of an alarm toggle: remove (then the removal message) or create
 * (then, for the header, the alarms fetched; the creation message only when
 * it was set). A refused or failed operation ends without a message.
 */
export async function runAlarmFlow({ alarms, context, show, hasAlarm, fetchAfterCreate, icon }: AlarmFlow): Promise<void> {
  const objectId = show.objectId;
  if (!objectId) return;
  const name = show.name ?? '';
  if (hasAlarm) {
    if (await alarms.removeAlarm(objectId)) {
      CommonUtil.showMessageBar(icon('removed'), ALARM_MESSAGES.removedTitle, ALARM_MESSAGES.removed(name));
    }
    return;
  }
  if (!show.time) return;
  const created = await alarms.createAlarm(context, { objectId, title: show.name, channel: show.channel?.name ?? null, time: show.time });
  if (fetchAfterCreate) await alarms.fetchAlarms();
  if (created) CommonUtil.showMessageBar(icon('created'), ALARM_MESSAGES.createdTitle, ALARM_MESSAGES.created(name));
}

/** Runs a flow at a time: a second tap while one is waiting is ignored, so a double tap spends one action. */
function useAlarmFlow(show: Show | null, fetchAfterCreate: boolean, icon: AlarmMessageIcon) {
  const alarms = useStore(AlarmsStore);
  const appStore = useStore(AppStore);
  const busy = useRef(false);
  const hasAlarm = alarms.hasAlarm(show?.objectId);
  const tap = () => {
    if (!show || busy.current) return;
    busy.current = true;
    void runAlarmFlow({ alarms, context: { appStore }, show, hasAlarm, fetchAfterCreate, icon })
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  };
  return { hasAlarm, tap };
}

/**
 * The alarm toggle of the show details header: the bell, painted with the
 * brand gradient while the airing has an alarm. The header offers it only
 * while the airing starts more than 30 minutes after it was built.
 */
export const AlarmToggle = observer(function AlarmToggle({ show }: { show: Show | null }) {
  const u = SizeConfig.u;
  const { hasAlarm, tap } = useAlarmFlow(show, true, bellMessageIcon);
  if (!show?.objectId || !show.time) return null;
  const side = u(20);
  const face = <Image source={AppImages.headerAlarm} style={{ width: side, height: side }} resizeMode="stretch" accessible={false} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hasAlarm ? 'Remover alarme' : 'Criar alarme'}
      accessibilityState={{ selected: hasAlarm }}
      testID={hasAlarm ? 'alarm-toggle-active' : 'alarm-toggle'}
      onPress={tap}
      style={({ pressed }) => [{ paddingLeft: u(16), paddingTop: u(8), paddingRight: u(8), paddingBottom: u(8) }, pressed ? styles.pressed : null]}
    >
      {hasAlarm ? WidgetExtension.shader(face, { gradient: brandGradient }) : face}
    </Pressable>
  );
});

/**
 * The alarm badge of a timetable tile: `AlarmButton` for the tile's airing.
 * The tile offers it only while the airing starts more than 30 minutes
 * after the tile was built.
 */
export const TimetableAlarmBadge = observer(function TimetableAlarmBadge({
  show,
  icon = bellMessageIcon,
}: {
  show: Show;
  icon?: AlarmMessageIcon;
}) {
  const { hasAlarm, tap } = useAlarmFlow(show, false, icon);
  if (!show.objectId || !show.time) return null;
  return <AlarmButton active={hasAlarm} onTap={tap} />;
});
