import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';

/**
 * The round white badge of the alarm and favourite badges: a soft grey
 * shadow (#BDBDBD at 49 %, blur 12 units, spread −3) around 10 units of
 * padding and a 16-unit picture.
 */
export function RoundBadge({ picture }: { picture: ReactElement }) {
  const u = SizeConfig.u;
  return (
    <View
      style={[
        styles.circle,
        {
          padding: u(10),
          borderRadius: u(18),
          boxShadow: `0px 0px ${u(12)}px ${-u(3)}px rgba(189, 189, 189, 0.49)`,
        },
      ]}
    >
      <View style={{ width: u(16), height: u(16) }}>{picture}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: Palette.white, alignSelf: 'flex-start' },
});
