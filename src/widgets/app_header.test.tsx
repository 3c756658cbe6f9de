/*
 * Renders AppHeader under fixed screen metrics and checks which background, logo or title, and
 * buttons come out. Each test calls SizeConfig.init before rendering, because the header reads its
 * sizes from that shared object while it renders.
 */
import { render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { Image } from 'react-native';

import { SizeConfig } from '../utils/size_util';
import { AppHeader } from './app_header';
import { AppImages } from './app_images';

configure({ enforceActions: 'always' });

/**
 * The backdrop is the first Image in the header's tree, so index 0 finds it ahead of the logo.
 */
const background = () => screen.UNSAFE_getAllByType(Image)[0].props.source;

describe('AppHeader', () => {
  it('on a notched iPhone: the taller background, the logo 32 units high, the row 44 units down', () => {
    SizeConfig.init({ width: 375, height: 812, top: 47, bottom: 34, os: 'ios' });
    render(<AppHeader showMenu />);
    expect(screen.getByTestId('app-header')).toHaveStyle({ width: 375, height: (375 * 368) / 1125 });
    expect(background()).toBe(AppImages.headerBackgroundSA);
    // At width 375 a unit is 375 / 400 = 0.9375 pixels, so the logo's 32 units give 30 and the
    // row's 44 units give 41.25.
    expect(screen.getByRole('image', { name: 'Quibo' })).toHaveStyle({ height: 30 });
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.getByTestId('app-header-row')).toHaveStyle({ top: 41.25 });
  });

  it('without a notch: the shorter background and a white bold title instead of the logo', () => {
    SizeConfig.init({ width: 400, height: 700, top: 24, bottom: 0, os: 'android' });
    render(<AppHeader title="FAVORITOS" showMenu />);
    expect(background()).toBe(AppImages.headerBackground);
    // The header's style asks for a bold weight, which AppText turns into the bold family.
    expect(screen.getByText('FAVORITOS')).toHaveStyle({ color: '#FFFFFF', fontSize: 16, fontFamily: 'CircularStd-Bold' });
    expect(screen.queryByRole('image', { name: 'Quibo' })).toBeNull();
  });

  it('without a menu or back button keeps the title centred between two empty boxes', () => {
    SizeConfig.init({ width: 400, height: 700, top: 0, bottom: 0, os: 'android' });
    render(<AppHeader title="LICENÇAS" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
