import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { DateTimeExtension } from '../../extensions/datetime_extension';
import type { Show } from '../../models/show_model';
import { isSeeMore, posterOf } from '../../stores/home_lists';
import { Palette } from '../../utils/palette';
import { ShowInfo } from '../../widgets/show_info';
import { openShowDetails, openShowList } from '../open_pages';

export const SEE_MORE_TEXT = 'Ver\nmais';

/** What a screen reader says for a tile: its texts in reading order, or the see-more action with its list. */
export function tileLabel(show: Show, subtitle: string, target: string): string {
  if (isSeeMore(show)) return `Ver mais: ${target}`;
  return [show.name, subtitle, show.channel?.name].filter((t) => t).join(', ');
}

interface HomeTileProps {
  show: Show;
  /** The full list the see-more tile opens: "Agora" or "Destaques". */
  target: string;
  /** The grey line: start time in the strip, category type in the grid. */
  subtitle: (show: Show) => string;
}

/** One tile of the home strip or grid: opens the details of its airing, or the full list. */
export const HomeTile = memo(function HomeTile({ show, target, subtitle }: HomeTileProps) {
  const navigation = useNavigation();
  const sub = subtitle(show);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tileLabel(show, sub, target)}
      onPress={() => (isSeeMore(show) ? openShowList(navigation, target) : openShowDetails(navigation, show.objectId))}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <ShowInfo
        posterUrl={posterOf(show)}
        title={show.name ?? ''}
        subtitle={sub}
        label={show.channel?.name}
        labelColor={Palette.accentText}
        posterText={SEE_MORE_TEXT}
      />
    </Pressable>
  );
});

/** The strip's grey line: the start time, local hours and minutes. */
export function startTime(show: Show): string {
  return show.time ? DateTimeExtension.time(show.time) : '';
}

/** The grid's grey line: the category's type. */
export function categoryType(show: Show): string {
  return show.category?.type ?? '';
}

const styles = StyleSheet.create({
  tile: { flex: 1 },
  pressed: { opacity: 0.7 },
});
