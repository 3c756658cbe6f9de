import { StyleSheet, View } from 'react-native';

import { DemoBanner } from './demo_banner';

/** The web build has no ad network: the stand-in's demo banner, centred. */
export function BannerView() {
  return (
    <View style={styles.row}>
      <DemoBanner />
    </View>
  );
}

const styles = StyleSheet.create({ row: { width: '100%', alignItems: 'center' } });
