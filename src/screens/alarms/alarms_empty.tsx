/*
 * Shows the brand-coloured alarms icon and a hint on how to create an alarm, as the content of the
 * alarms screen when it has nothing to list.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { WidgetExtension } from '../../extensions/widget_extension';
import { brandGradient, Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { AppImages } from '../../widgets/app_images';
import { AppText } from '../../widgets/app_text';

/**
 * The line break sits inside a single text element, so a lookup by text has to match the whole
 * string.
 */
export const ALARMS_EMPTY_TEXT =
  'Você não possui nenhum alarme criado.\nClique no botão da campainha quando estiver vendo um ' +
  'programa e você será avisado quando ele começar.';

/** What the alarms screen shows without alarms: the alarms icon over a short explanation, centred. */
export const AlarmsEmpty = observer(function AlarmsEmpty() {
  const u = SizeConfig.u;
  return (
    <View style={[styles.fill, { paddingHorizontal: u(32) }]} testID="alarms-empty">
      {WidgetExtension.shader(
        <Image source={AppImages.menuAlarms} style={{ width: u(40), height: u(40) }} resizeMode="contain" accessible={false} />,
        { gradient: brandGradient },
      )}
      <AppText style={[styles.text, { fontSize: u(14), lineHeight: u(20), marginTop: u(12) }]}>{ALARMS_EMPTY_TEXT}</AppText>
    </View>
  );
});

/**
 * `flex: 1` grows into the scroll content, whose minimum height the alarms screen sets to the
 * screen's height; without that there would be no spare height to centre in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.secondaryText, textAlign: 'center' },
});
