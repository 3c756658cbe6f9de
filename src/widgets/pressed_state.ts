import type { PressableProps } from 'react-native';

/**
 * The state of a toggle button for assistive technology: selected on a
 * device, `aria-pressed` on the web (react-native-web reads only the ARIA
 * form, and `aria-selected` does not belong on a button).
 */
export function pressedState(pressed: boolean): Pick<PressableProps, 'accessibilityState'> {
  return { accessibilityState: { selected: pressed }, ...({ 'aria-pressed': pressed } as object) };
}
