import { StyleSheet, View } from 'react-native';

import { demoAdsAllowed } from '../build_info';
import { DemoBanner } from './demo_banner';

/** Whether the build has a banner to show: the demo one, in development and test builds only. */
export function hasBannerView(): boolean {
  return demoAdsAllowed();
}

/** The web build has no ad network: the stand-in's demo banner, centred. */
export function BannerView() {
  return (
    <View style={styles.row}>
      <DemoBanner />
    </View>
  );
}

const styles = StyleSheet.create({ row: { width: '100%', alignItems: 'center' } });
