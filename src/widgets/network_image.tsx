import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { markFirstContent } from '../utils/first_content';
import { AppSpinner } from './app_spinner';
import { Picture, type PictureFit } from './picture';

export interface NetworkImageProps {
  uri: string;
  contentFit?: PictureFit;
  /** Shown in place of the image when it cannot be loaded. */
  renderError?: () => ReactNode;
  /** Told when the image cannot be loaded. */
  onFailed?: () => void;
  /** Drawn over the loaded image (e.g. a darkening gradient). */
  overlay?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImageOnce({ uri, contentFit = 'cover', renderError, onFailed, overlay, style, testID }: NetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') {
    return (
      <View style={[styles.fill, style]} testID={testID ? `${testID}-failed` : undefined}>
        {renderError?.() ?? null}
      </View>
    );
  }
  return (
    <View style={[styles.fill, style]}>
      <Picture
        testID={testID}
        source={{ uri }}
        cachePolicy="disk"
        // The lists that hold tiles are virtualised already: what is mounted is on screen or next to it,
        // and a poster swiped into view should be there (the web default defers it until then).
        loading="eager"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        // Pictures that a tile's or header's text already names: hidden from screen readers (alt="" on the web).
        accessible={false}
        accessibilityLabel=""
        onLoad={() => {
          setState('loaded');
          markFirstContent();
        }}
        onError={() => {
          setState('failed');
          onFailed?.();
        }}
      />
      {state === 'loaded' ? overlay : null}
      {state === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <AppSpinner />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A network image through expo-image and its disk cache (on the web a plain `<img>`), loaded at once: a
 * centred spinner while it loads, `renderError` when it fails. A new address
 * starts over.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageOnce key={props.uri} {...props} />;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
