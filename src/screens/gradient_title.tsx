/*
 * Draws a one-line heading through the gradient shader. Line height and box height use the same
 * metric, so the heading takes a fixed, known height whatever the title's length; a longer title
 * is cut, not wrapped.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { WidgetExtension } from '../extensions/widget_extension';
import { brandGradient } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppText } from '../widgets/app_text';
import { GRADIENT_TITLE_LINE } from './list_metrics';
import { SECTION_HEADING } from '../widgets/heading_level';

/** A section heading: the text in upper case, bold, 22 units, painted with the brand gradient. */
export const GradientTitle = observer(function GradientTitle({ title }: { title: string }) {
  const u = SizeConfig.u;
  return WidgetExtension.shader(
    <AppText
      {...SECTION_HEADING}
      numberOfLines={1}
      style={[styles.text, { fontSize: u(22), lineHeight: u(GRADIENT_TITLE_LINE), height: u(GRADIENT_TITLE_LINE) }]}
    >
      {title.toUpperCase()}
    </AppText>,
    { gradient: brandGradient, style: styles.box },
  );
});

/**
 * Without flex-start the box would stretch across a column parent; with it the box is only as wide
 * as the text.
 */
const styles = StyleSheet.create({
  text: { fontWeight: 'bold', color: '#000000' },
  box: { alignSelf: 'flex-start' },
});
