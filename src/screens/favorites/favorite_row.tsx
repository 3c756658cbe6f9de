import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppText } from '../../widgets/app_text';
import { FavoriteButton } from '../../widgets/favorite_button';
import { RemovableCard } from '../../widgets/removable_card';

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
 * One favourite: a removable card with the picture at the left, the name and
 * its detail in the middle and "Remover" with the star badge at the right.
 * Tapping the card opens the favourite; the button removes it at once.
 */
export const FavoriteRow = observer(function FavoriteRow({ picture, heightUnits, pictureRatio, name, detail, onOpen, onRemove }: FavoriteRowProps) {
  return (
    <RemovableCard
      heightUnits={heightUnits}
      pictureRatio={pictureRatio}
      picture={picture}
      texts={<_NameType name={name} detail={detail} />}
      openLabel={[name, detail].filter((t) => t !== '').join(', ')}
      onOpen={onOpen}
      removeLabel={`Remover ${name}`.trim()}
      onRemove={onRemove}
      badge={<FavoriteButton />}
    />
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

const styles = StyleSheet.create({
  texts: { flex: 1, justifyContent: 'center' },
  name: { color: '#212121', fontWeight: '700' },
  detail: { color: Palette.secondaryGrey },
});
