import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppText } from '../../widgets/app_text';
import { FavoriteButton } from '../../widgets/favorite_button';
import { GradientButton } from '../../widgets/gradient_button';

export interface FavoriteRowProps {
  /** The logo or poster at the left, sized by the row. */
  picture: (side: { width: number; height: number }) => ReactElement;
  /** Row height in units: 68 for channels, 104 for programmes. */
  heightUnits: number;
  /** Width of the picture over its height. */
  pictureRatio: number;
  name: string;
  detail: string;
  onOpen: () => void;
  onRemove: () => void;
}

/**
 * One favourite: a white card with the picture at the left, the name and
 * its detail in the middle and "Remover" with the star badge at the right.
 * Tapping the card opens the favourite; the button removes it at once.
 */
export const FavoriteRow = observer(function FavoriteRow({ picture, heightUnits, pictureRatio, name, detail, onOpen, onRemove }: FavoriteRowProps) {
  const u = SizeConfig.u;
  const height = u(heightUnits);
  const radius = u(8);
  // The card and its remove button are siblings, so a screen reader reaches both.
  return (
    <View style={[styles.card, { height, borderRadius: radius, boxShadow: `0px ${u(2)}px ${u(8)}px rgba(0, 0, 0, 0.08)` }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[name, detail].filter((t) => t !== '').join(', ')}
        onPress={onOpen}
        style={({ pressed }) => [styles.open, pressed ? styles.pressed : null]}
      >
        <View style={[styles.picture, { width: height * pictureRatio, borderTopLeftRadius: radius, borderBottomLeftRadius: radius }]}>
          {picture({ width: height * pictureRatio, height })}
        </View>
        <_NameType name={name} detail={detail} />
      </Pressable>
      <_RemoveButton name={name} onRemove={onRemove} />
    </View>
  );
});

const _NameType = function NameType({ name, detail }: { name: string; detail: string }) {
  const u = SizeConfig.u;
  return (
    <View style={[styles.texts, { paddingHorizontal: u(12) }]}>
      <AppText numberOfLines={3} ellipsizeMode="tail" style={[styles.name, { fontSize: u(14), lineHeight: u(18) }]}>
        {name.toUpperCase()}
      </AppText>
      {detail !== '' ? (
        <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.detail, { fontSize: u(12), lineHeight: u(16), marginTop: u(4) }]}>
          {detail}
        </AppText>
      ) : null}
    </View>
  );
};

/** "Remover" with the star badge over its left end; the badge keeps its own taps. */
const _RemoveButton = function RemoveButton({ name, onRemove }: { name: string; onRemove: () => void }) {
  const u = SizeConfig.u;
  return (
    <View style={[styles.remove, { marginRight: u(12), paddingLeft: u(18) }]}>
      <GradientButton
        title="Remover"
        fontSize={u(12)}
        padding={{ left: u(24), top: u(8), right: u(12), bottom: u(6) }}
        accessibilityLabel={`Remover ${name}`.trim()}
        onPressed={onRemove}
      />
      <View style={styles.badge} pointerEvents="box-none">
        <FavoriteButton />
      </View>
    </View>
  );
};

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
  texts: { flex: 1, justifyContent: 'center' },
  name: { color: '#212121', fontWeight: '700' },
  detail: { color: Palette.secondaryText },
  remove: { justifyContent: 'center' },
  badge: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
