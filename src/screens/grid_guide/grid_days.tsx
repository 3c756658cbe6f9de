/*
 * Draws one button per day in a strip that scrolls sideways. It keeps no choice of its own: the
 * owner passes the days, the index of the chosen one and the callback, so a tap just reports the
 * day and the highlight moves once a new index comes back. The day's start is the key, so two days
 * must not share one.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';

import type { GridDay } from '../../utils/grid_rules';
import { SizeConfig } from '../../utils/size_util';
import { GradientButton } from '../../widgets/gradient_button';

/** The day strip: "Hoje", "Amanhã", then the weekdays; a tap jumps to that day's evening. */
export const GridDays = observer(function GridDays({ days, selected, onPick }: { days: readonly GridDay[]; selected: number; onPick: (day: GridDay) => void }) {
  const u = SizeConfig.u;
  return (
    <View accessibilityRole="tablist" accessibilityLabel="Dias" style={{ paddingVertical: u(10) }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: u(12), gap: u(8) }}>
        {days.map((day, index) => (
          <View key={day.start} style={{ width: Math.round(u(84)) }}>
            <GradientButton
              title={day.label}
              fontSize={u(12)}
              padding={{ left: u(6), top: u(8), right: u(6), bottom: u(6) }}
              selected={index === selected}
              accessibilityLabel={`${day.label}, à noite`}
              onPressed={() => onPick(day)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
});
