import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { SizeConfig } from '../utils/size_util';
import { AppText } from './app_text';
import { ChannelLogo } from './channel_logo';
import { TEXT_COLOR } from './show_info';

export interface ChannelInfoProps {
  /** The logo's address (a channel's image `logo`). */
  logoUrl?: string | null;
  /** The channel's name. */
  name: string;
  dateText: string;
  timeText: string;
}

/** A channel tile: the logo with shadow and rounded corners, the name (two lines at most), a date and a time. */
export const ChannelInfo = observer(function ChannelInfo({ logoUrl, name, dateText, timeText }: ChannelInfoProps) {
  const u = SizeConfig.u;
  const small = { fontSize: u(12), lineHeight: u(15), marginTop: u(2) };
  return (
    <View style={styles.column} testID="channel-info">
      <ChannelLogo logoUrl={logoUrl} name={name} shadow radius={u(6)} />
      <View style={{ minHeight: u(36), marginTop: u(12) }}>
        <AppText numberOfLines={2} style={[styles.text, { fontSize: u(14), lineHeight: u(18) }]}>
          {name}
        </AppText>
      </View>
      <AppText numberOfLines={1} style={[styles.text, small]}>
        {dateText}
      </AppText>
      <AppText numberOfLines={1} style={[styles.text, small]}>
        {timeText}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  text: { color: TEXT_COLOR },
});
