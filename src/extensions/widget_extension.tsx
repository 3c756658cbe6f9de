import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { solidGradient, type Gradient } from '../utils/palette';
import { ShaderView } from './shader_view';

export interface ShaderPaint {
  color?: string;
  gradient?: Gradient;
  /** Style of the painted box (its size and place). */
  style?: StyleProp<ViewStyle>;
}

export const WidgetExtension = {
  /**
   * The view painted through a shader mask in source-atop mode: its opaque
   * pixels take the colour or the gradient, its shape stays. `color` wins
   * when both are given; with neither the view is returned as it is.
   */
  shader(view: ReactElement, { color, gradient, style }: ShaderPaint): ReactElement {
    const paint = color !== undefined ? solidGradient(color) : gradient;
    if (paint === undefined) return view;
    return (
      <ShaderView gradient={paint} style={style}>
        {view}
      </ShaderView>
    );
  },
};
