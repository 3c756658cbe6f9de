import { requireNativeComponent, StyleSheet, UIManager, View, type ViewProps } from 'react-native';

import { demoAdsAllowed } from '../build_info';
import { DemoBanner } from './demo_banner';

export const BANNER_VIEW_TYPE = 'br.com.quibo.adbridge/banner';

// Resolved once: without the native half a development build shows the demo banner.
const NativeBanner: React.ComponentType<ViewProps> | null = UIManager.hasViewManagerConfig?.(BANNER_VIEW_TYPE)
  ? requireNativeComponent<ViewProps>(BANNER_VIEW_TYPE)
  : null;

/** Whether the build has a banner to show; without one the banner places collapse. */
export function hasBannerView(): boolean {
  return NativeBanner !== null || demoAdsAllowed();
}

/** The network's native banner in its 320 × 50 box; the demo banner where the native half is missing. */
export function BannerView() {
  return <View style={styles.row}>{NativeBanner ? <NativeBanner style={styles.banner} /> : <DemoBanner />}</View>;
}

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'center' },
  banner: { width: 320, height: 50 },
});
