import { Image as RNImage, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web build's picture view: a plain `<img>` filling its box (what
 * expo-image renders in a browser, without its placeholder, transition and
 * tint machinery, which tiles and posters do not use), and the bundle's own
 * images through react-native-web's view. Devices use expo-image
 * (picture.tsx).
 */
export type PictureFit = 'cover' | 'contain' | 'fill';

const RESIZE_MODE = { cover: 'cover', contain: 'contain', fill: 'stretch' } as const;

export interface PictureProps {
  source: { uri: string } | ImageSourcePropType;
  contentFit?: PictureFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Pictures here are named by the text beside them: hidden from screen readers (alt=""). */
  accessible?: false;
  accessibilityLabel?: '';
  onLoad?: () => void;
  onError?: () => void;
  loading?: 'eager' | 'lazy';
  /** Devices only: the browser's HTTP cache keeps what the web shows. */
  cachePolicy?: 'disk' | 'memory' | 'memory-disk' | 'none';
}

export function Picture({ source, contentFit = 'cover', style, testID, onLoad, onError, loading }: PictureProps) {
  if (typeof source === 'object' && source !== null && !Array.isArray(source) && typeof (source as { uri?: unknown }).uri === 'string') {
    return (
      <View style={[styles.box, style]} testID={testID}>
        <img
          src={(source as { uri: string }).uri}
          alt=""
          draggable={false}
          loading={loading}
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: contentFit }}
        />
      </View>
    );
  }
  return (
    <RNImage
      source={source as ImageSourcePropType}
      resizeMode={RESIZE_MODE[contentFit]}
      style={[styles.box, style as object]}
      testID={testID}
      accessible={false}
      accessibilityLabel=""
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
