import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { GradientButton } from './gradient_button';

export interface RemovableCardProps {
  /** Card height in units. */
  heightUnits: number;
  /** Width of the picture over its height. */
  pictureRatio: number;
  /** The poster or logo at the left, given its size. */
  picture: (side: { width: number; height: number }) => ReactElement;
  /** The texts between the picture and "Remover". */
  texts: ReactElement;
  /** What a screen reader says for the card's open button. */
  openLabel: string;
  onOpen: () => void;
  /** What a screen reader says for "Remover". */
  removeLabel: string;
  onRemove: () => void;
  /** Laid over the left end of "Remover" (it keeps its own taps); without one, "Remover" is padded evenly. */
  badge?: ReactElement;
  testID?: string;
}

/**
 * A white card of a list of kept things (favourites, alarms, alerts): the
 * picture and texts at the left open the thing; "Remover", with a badge over
 * its left end where there is one, removes it at once. The two are sibling buttons, so a screen
 * reader and the keyboard reach both.
 */
export const RemovableCard = observer(function RemovableCard(props: RemovableCardProps) {
  const { heightUnits, pictureRatio, picture, texts, openLabel, onOpen, removeLabel, onRemove, badge, testID } = props;
  const u = SizeConfig.u;
  const height = u(heightUnits);
  const radius = u(8);
  const width = height * pictureRatio;
  return (
    <View testID={testID} style={[styles.card, { height, borderRadius: radius, boxShadow: `0px ${u(2)}px ${u(8)}px rgba(0, 0, 0, 0.08)` }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={openLabel}
        onPress={onOpen}
        style={({ pressed }) => [styles.open, pressed ? styles.pressed : null]}
      >
        <View style={[styles.picture, { width, borderTopLeftRadius: radius, borderBottomLeftRadius: radius }]}>{picture({ width, height })}</View>
        {texts}
      </Pressable>
      <View style={[styles.remove, { marginRight: u(12), paddingLeft: badge ? u(18) : 0 }]}>
        <GradientButton
          title="Remover"
          fontSize={u(12)}
          padding={badge ? { left: u(24), top: u(8), right: u(12), bottom: u(6) } : { left: u(14), top: u(8), right: u(14), bottom: u(6) }}
          accessibilityLabel={removeLabel}
          onPressed={onRemove}
        />
        {badge ? (
          <View style={styles.badge} pointerEvents="box-none">
            {badge}
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  pressed: { opacity: 0.85 },
  picture: { height: '100%', overflow: 'hidden' },
  remove: { justifyContent: 'center' },
  badge: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
