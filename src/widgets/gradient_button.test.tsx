/*
 * Checks the two looks of GradientButton, filled when selected and outlined otherwise, and that a
 * caller's own sizes and press handler get through. The expected default sizes follow from the
 * 800-wide screen set before each test, where a unit comes to 2 pixels: the default title of 13
 * units is 26.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { configure } from 'mobx';

import { SizeConfig } from '../utils/size_util';
import { GradientButton } from './gradient_button';

configure({ enforceActions: 'always' });

beforeEach(() => {
  SizeConfig.init({ width: 800, height: 1600, top: 0, bottom: 0, os: 'ios' });
});

describe('GradientButton', () => {
  it('selected: the title in white on the gradient, with 16-unit corners', () => {
    render(<GradientButton title="Esportes" selected />);
    expect(screen.getByText('Esportes')).toHaveStyle({ color: '#FFFFFF', fontSize: 26 });
    // The gradient's style is an array of padding and radius, so the matcher looks for one entry
    // with the radius, u(16) = 32.
    expect(screen.UNSAFE_getByType(LinearGradient).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderRadius: 32 })]),
    );
    expect(screen.UNSAFE_queryByType(MaskedView)).toBeNull();
    expect(screen.getByRole('button')).toBeSelected();
  });

  it('not selected: outline and title painted through the gradient mask, with the default spacing', () => {
    render(<GradientButton title="Remover" />);
    expect(screen.UNSAFE_getByType(MaskedView)).toBeTruthy();
    const outline = screen.getByTestId('gradient-button-outline');
    // The default padding of 16, 9 and 7 units doubles to 32, 18 and 14, and the outline's u(24)
    // radius to 48.
    expect(outline).toHaveStyle({ borderRadius: 48, borderWidth: 2, paddingLeft: 32, paddingRight: 32, paddingTop: 18, paddingBottom: 14 });
  });

  it('takes a given size and spacing, and runs onPressed', () => {
    const onPressed = jest.fn();
    render(<GradientButton title="OK" fontSize={20} padding={{ left: 1, top: 2, right: 3, bottom: 4 }} onPressed={onPressed} />);
    expect(screen.getByText('OK')).toHaveStyle({ fontSize: 20, fontFamily: 'CircularStd-Bold' });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
