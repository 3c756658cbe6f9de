/*
 * Drives the message bar on fake timers: a MessageBarHost is mounted, CommonUtil.showMessageBar is
 * called from outside any component, and the clock is moved by hand to see when the text appears
 * and goes. The calls and the clock steps are wrapped in act so that React has applied their
 * updates before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommonUtil } from '../utils/common_util';
import { SizeConfig } from '../utils/size_util';
import { MESSAGE_BAR_SHOW_MS, MESSAGE_BAR_SLIDE_MS, MessageBarHost } from './message_bar';

configure({ enforceActions: 'always' });

beforeEach(() => {
  jest.useFakeTimers();
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CommonUtil.showMessageBar', () => {
  it('shows the icon, the title in upper case and the message, for 5 seconds after sliding in', () => {
    render(
      <SafeAreaProvider>
        <MessageBarHost />
      </SafeAreaProvider>,
    );
    act(() => CommonUtil.showMessageBar(<Text>icon</Text>, 'Alarme criado', 'Você será avisado quando o programa "Jornal" começar.'));
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.getByText('ALARME CRIADO')).toBeTruthy();
    expect(screen.getByText('Você será avisado quando o programa "Jornal" começar.')).toBeTruthy();

    // This reaches the end of the slide-in and the show time, when the title is still mounted
    // because it has yet to slide out.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_SLIDE_MS + MESSAGE_BAR_SHOW_MS));
    expect(screen.getByText('ALARME CRIADO')).toBeTruthy();
    // One more slide takes the bar away; the extra 100 ms leave room for the last frame and the
    // unmount.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_SLIDE_MS + 100));
    expect(screen.queryByText('ALARME CRIADO')).toBeNull();
  });

  it('lets a newer message take the place of the one showing, with its own full time', () => {
    render(
      <SafeAreaProvider>
        <MessageBarHost />
      </SafeAreaProvider>,
    );
    act(() => CommonUtil.showMessageBar(<Text>i</Text>, 'Favorito criado', 'primeiro'));
    act(() => jest.advanceTimersByTime(4000));
    act(() => CommonUtil.showMessageBar(<Text>i</Text>, 'Favorito removido', 'segundo'));
    expect(screen.queryByText('primeiro')).toBeNull();
    // Now 8 seconds after the first message but only 4 into the second: had the first one's
    // 5-second countdown gone on, the bar would have closed by now.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('FAVORITO REMOVIDO')).toBeTruthy();
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_SLIDE_MS * 2 + MESSAGE_BAR_SHOW_MS));
    expect(screen.queryByText('segundo')).toBeNull();
  });
});
