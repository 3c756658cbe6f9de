import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppText } from './app_text';
import { ShowPoster } from './show_poster';

export interface ShowInfoProps {
  /** Passed to `ShowPoster`. */
  posterUrl?: string | null;
  /** The programme's name ("" when it has none). */
  title: string;
  /** The grey line, always shown. */
  subtitle: string;
  /** A line between the title and the subtitle, shown only when present. */
  detail?: string | null;
  /** The coloured last line, shown only when present. */
  label?: string | null;
  labelColor?: string;
  /** Passed to `ShowPoster`: written on the placeholder poster. */
  posterText?: string | null;
}

export const TEXT_COLOR = '#212121';

/**
 * A poster tile: the poster, the title (two lines at most, in a box that
 * keeps one- and two-line titles aligned), then the optional detail, the
 * subtitle and the optional label. It fills its parent's width.
 */
export const ShowInfo = observer(function ShowInfo({ posterUrl, title, subtitle, detail, label, labelColor, posterText }: ShowInfoProps) {
  const u = SizeConfig.u;
  const small = { fontSize: u(12), lineHeight: u(15), marginTop: u(2) };
  return (
    <View style={styles.column} testID="show-info">
      <ShowPoster posterUrl={posterUrl} posterText={posterText} />
      <View style={{ minHeight: u(36), marginTop: u(12) }} testID="show-info-title-box">
        <AppText numberOfLines={2} style={[styles.text, { fontSize: u(14), lineHeight: u(18) }]}>
          {title}
        </AppText>
      </View>
      {detail ? (
        <AppText numberOfLines={1} style={[styles.text, small]}>
          {detail}
        </AppText>
      ) : null}
      <AppText numberOfLines={1} style={[styles.subtitle, small]}>
        {subtitle}
      </AppText>
      {label ? (
        <AppText
          numberOfLines={1}
          style={[styles.label, { color: labelColor ?? Palette.accentText, fontSize: u(14), lineHeight: u(18), marginTop: u(2), paddingRight: u(2) }]}
        >
          {label}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  text: { color: TEXT_COLOR },
  subtitle: { color: Palette.secondaryText },
  label: { fontWeight: '500' },
});
