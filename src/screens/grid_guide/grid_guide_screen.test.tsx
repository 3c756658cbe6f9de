/*
 * Checks the guide screen against a fixed clock and a canned service, and the way into it from the
 * channels header. The first test lets the real store load from the fakes and reads the drawn
 * cells by their spoken names, then looks at what the service was asked. The second replaces
 * navigation with a spy and inspects the element and store handed to it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import type { ReactElement } from 'react';

import { Channel } from '../../models/channel_model';
import { GridRow } from '../../models/grid_row_model';
import { Show } from '../../models/show_model';
import type { GuideOptions } from '../../services/quibo_service';
import { ChannelsStore } from '../../stores/channels_store';
import { GridGuideStore } from '../../stores/grid_guide_store';
import { readyAppStore, renderScreen } from '../../testing/screen_harness';
import { DateTime } from '../../utils/date_time';
import { NavUtil } from '../../utils/navigator_util';
import { SizeConfig } from '../../utils/size_util';
import { ChannelsScreen } from '../channels/channels_screen';
import { GridGuideScreen } from './grid_guide_screen';

// Makes MobX warn about any observable changed outside an action, including those changed after an
// await.
configure({ enforceActions: 'always' });

/**
 * The day is a Wednesday, so the strip reads Hoje, Amanhã for Thursday, and Sexta as the first
 * weekday given by name.
 */
const at = (h: number, m = 0) => DateTime.local(2026, 12, 16, h, m);
/**
 * Ten past nine lies inside Jornal (21:00 to 22:00) and before Filme, so exactly one cell may be
 * marked as on now.
 */
const NOW = at(21, 10).millisecondsSinceEpoch;
const CHANNELS = [new Channel({ objectId: 'a', name: 'Canal Aurora', category: 'Notícias' }), new Channel({ objectId: 'b', name: 'Brisa', category: 'Esportes' })];

/** Every window asked for answers Canal Aurora's evening: Jornal until 22:00, then Filme. */
function service() {
  // The two lists run in parallel: ends[0] closes Jornal at 22:00 and ends[1] closes Filme at
  // 23:30. Brisa gets no row at all, which gives the empty case.
  const row = new GridRow();
  row.channel = CHANNELS[0];
  row.shows = [new Show({ objectId: 's1', name: 'Jornal', time: at(21) }), new Show({ objectId: 's2', name: 'Filme', time: at(22) })];
  row.ends = [at(22), at(23, 30)];
  return {
    getChannels: jest.fn(async () => CHANNELS),
    getGuide: jest.fn(async ({ offset }: GuideOptions) => (offset === 0 ? [row] : [])),
  };
}

// Sizes are worked out from this configuration during drawing, so it has to be set before a screen
// is rendered.
beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('GridGuideScreen', () => {
  it('draws each channel with its airings as buttons named by name, channel and times, the one on now marked', async () => {
    const svc = service();
    // The clock is passed in as a function that returns the same instant, so a tick during the
    // test cannot move the programme on air.
    renderScreen(<GridGuideScreen />, { appStore: await readyAppStore(), store: new GridGuideStore('Todos', svc, () => NOW) });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Jornal, Canal Aurora, 21:00 a 22:00, agora' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Filme, Canal Aurora, 22:00 a 23:30' })).toBeTruthy();
    expect(screen.getByText('AGORA · 21:00')).toBeTruthy();
    // Both channels get a row and a now line, although the guide answered for one of them.
    expect(screen.getAllByTestId('grid-row')).toHaveLength(2);
    expect(screen.getAllByTestId('grid-now-line')).toHaveLength(2);
    // Brisa's window was answered without airings, so its row must show this text and not the
    // block for times still awaited.
    expect(screen.getByText('Sem programação neste horário')).toBeTruthy();
    // The day strip: today, tomorrow, then weekdays.
    expect(['Hoje', 'Amanhã', 'Sexta'].every((d) => screen.queryByText(d) !== null)).toBe(true);
    // Only windows around what is on screen were asked for, for the first page of channels.
    const asked = svc.getGuide.mock.calls.map(([o]) => o);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((o) => o.offset === 0 && o.category === null && o.fields === 'objectId,name,time')).toBe(true);
  });

  it('is opened from the channels header with the chosen category', async () => {
    renderScreen(<ChannelsScreen />, { appStore: await readyAppStore(), store: new ChannelsStore({ getChannels: async () => CHANNELS }) });
    await waitFor(() => expect(screen.getAllByTestId('channel-row').length).toBe(2));
    // The category is chosen before the guide is opened, since the new store takes it at that
    // moment.
    fireEvent.press(screen.getByRole('button', { name: 'Notícias' }));
    const push = jest.spyOn(NavUtil, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Grade de programação' }));
    const [, element, options] = push.mock.calls[0];
    expect((element as ReactElement).type).toBe(GridGuideScreen);
    expect(options?.store).toBeInstanceOf(GridGuideStore);
    expect((options?.store as GridGuideStore).category).toBe('Notícias');
  });
});
