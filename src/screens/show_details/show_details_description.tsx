import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { SizeConfig } from '../../utils/size_util';
import { AppText } from '../../widgets/app_text';
import { SectionHeading } from '../../widgets/section_heading';

/** The synopsis section, "SINOPSE" and the text; nothing at all without a text. Reused by the favourite details. */
export const ShowDetailsDescription = observer(function ShowDetailsDescription({ text }: { text: string | null | undefined }) {
  const u = SizeConfig.u;
  if (!text) return null;
  const fontSize = u(14);
  return (
    <View style={{ paddingHorizontal: u(16), paddingTop: u(8), paddingBottom: u(16) }} testID="synopsis-section">
      <SectionHeading title="Sinopse" />
      {/* The line height factor grows with the width, like a size. */}
      <AppText style={[styles.text, { marginTop: u(4), fontSize, lineHeight: fontSize * u(1.15) }]}>{text}</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  text: { color: '#212121' },
});
