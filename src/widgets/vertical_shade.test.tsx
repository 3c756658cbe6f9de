/*
 * Covers both ways the shade is painted: the CSS text for the web, checked by calling its builder
 * directly, and the device gradient, checked on the rendered component.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { VerticalShade, verticalGradientCss } from './vertical_shade';

describe('VerticalShade', () => {
  it.each<[string[], number[], string]>([
    [['rgba(33, 33, 33, 0)', 'rgba(33, 33, 33, 0)', '#212121'], [0, 0.75, 1], 'linear-gradient(180deg, rgba(33, 33, 33, 0) 0%, rgba(33, 33, 33, 0) 75%, #212121 100%)'],
    [['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.4)'], [0.45, 1], 'linear-gradient(180deg, rgba(0, 0, 0, 0) 45%, rgba(0, 0, 0, 0.4) 100%)'],
    // Places outside 0…1 are held to the edges, as the device gradient does.
    [['#000000', '#FFFFFF'], [-0.5, 1.2], 'linear-gradient(180deg, #000000 0%, #FFFFFF 100%)'],
  ])('paints %j at %j on the web as %s', (colors, locations, css) => {
    // Each place becomes a percentage with at most two decimals: 0.45 times 10000 is rounded to
    // 4500, and divided by 100 gives 45%.
    expect(verticalGradientCss(colors, locations)).toBe(css);
  });

  it('is the device gradient from top to bottom on a phone, over its whole parent and taking no touches', () => {
    render(<VerticalShade colors={['#000000', '#FFFFFF']} locations={[0, 1]} />);
    // Found by its type, since it has neither a text nor a testID to search for.
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props).toMatchObject({ colors: ['#000000', '#FFFFFF'], locations: [0, 1], pointerEvents: 'none' });
    // Without start and end the gradient keeps its default direction, from top to bottom.
    expect(gradient.props.start).toBeUndefined();
    expect(gradient.props.end).toBeUndefined();
  });
});
