import type { ReactElement } from 'react';
import { View } from 'react-native';

export const TextExtension = {
  /**
   * The text on a transparent surface of its own, so it keeps its style when
   * it is moved into another screen's layout. The stack animates whole pages,
   * so the text travels with its page.
   */
  material(text: ReactElement): ReactElement {
    return <View style={{ backgroundColor: 'transparent' }}>{text}</View>;
  },
};
