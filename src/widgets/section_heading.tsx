import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { Palette } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppText } from './app_text';
import { SECTION_HEADING } from './heading_level';

/** A section heading of the details screens: the title in upper case, grey, 14 units, bold. */
export const SectionHeading = observer(function SectionHeading({ title }: { title: string }) {
  return (
    <AppText {...SECTION_HEADING} style={[styles.heading, { fontSize: SizeConfig.u(14) }]}>
      {title.toUpperCase()}
    </AppText>
  );
});

const styles = StyleSheet.create({
  heading: { color: Palette.headingText, fontWeight: '700' },
});
