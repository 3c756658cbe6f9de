import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { configure, runInAction } from 'mobx';

import { Show } from '../../models/show_model';
import { Video } from '../../models/video_model';
import { Analytics, MemoryAnalyticsSink } from '../../services/analytics_service';
import { ShowDetailsStore } from '../../stores/show_details_store';
import { StoreScope } from '../../utils/store_scope';
import { ShowDetailsVideo } from './show_details_video';

// MobX rejects any change of observable state outside an action, which is why `renderVideo` sets
// the show within `runInAction`.
configure({ enforceActions: 'always' });

/**
 * The part of the mocked player the tests use. `calls` keeps the method names in call order, so a
 * test can check the sequence as well as the fact. `setStatus` goes inside `act`, because a new
 * status can render the section again.
 */
interface FakePlayer {
  source: string;
  status: string;
  loop: boolean;
  keepScreenOnWhilePlaying: boolean;
  released: boolean;
  calls: string[];
  setStatus(status: string, error?: { message: string }): void;
}
/**
 * The mock's own array, not a copy: players made during a render show up here.
 */
const players: FakePlayer[] = jest.requireMock('expo-video').__players;

/**
 * The title differs from the programme's name, "Filme Bom (2019)", so the assertions can tell
 * which of the two an event carries: `trailer_view` the programme, `trailer_error` the trailer.
 */
const video = new Video({ title: 'Filme Bom: trailer', length: 8, thumbnailUrl: 'http://img.test/still.webp', streamUrl: 'http://media.test/t.mp4' });
let sink: MemoryAnalyticsSink;

function renderVideo() {
  // The four requests are bare mocks, since the show is put into the store directly.
  const store = new ShowDetailsStore({ getShowById: jest.fn(), getShowTimetable: jest.fn(), getShowRecommended: jest.fn(), getVideo: jest.fn() });
  runInAction(() => {
    store.show = new Show({ objectId: 's1', name: 'Filme Bom (2019)' });
  });
  const view = render(
    <StoreScope store={store}>
      <ShowDetailsVideo video={video} />
    </StoreScope>,
  );
  // The newest player belongs to the render just made.
  return { view, player: players[players.length - 1] };
}

/**
 * Reads `sink` at each call, because `beforeEach` replaces it.
 */
const events = () => sink.entries.filter((e) => e.kind === 'event');
const playButton = () => screen.getByRole('button', { name: 'Reproduzir trailer' });

beforeEach(() => {
  // Emptied in place, so that the mock and this file go on sharing one array.
  players.length = 0;
  sink = new MemoryAnalyticsSink();
  Analytics.setSink(() => sink);
  Analytics.initialize();
  // The orientation mocks outlive a test; without clearing their calls, the exact counts below
  // would include earlier tests.
  jest.mocked(ScreenOrientation.lockAsync).mockClear();
  jest.mocked(ScreenOrientation.unlockAsync).mockClear();
});

describe('ShowDetailsVideo', () => {
  it('opens the stream at once behind the still picture, and plays only when asked', () => {
    const { player } = renderVideo();
    expect(players).toHaveLength(1);
    expect(player.source).toBe('http://media.test/t.mp4');
    expect([player.loop, player.keepScreenOnWhilePlaying, player.calls]).toEqual([false, false, []]);
    expect(screen.getByText('TRAILER')).toBeTruthy();
    expect(screen.getByTestId('trailer-still')).toBeTruthy();
    expect(events()).toEqual([]);

    fireEvent.press(playButton());
    expect(player.calls).toEqual(['play']);
    expect(screen.queryByTestId('trailer-still')).toBeNull();
    const view = screen.getByTestId('video-view');
    expect(view.props).toMatchObject({ nativeControls: true, fullscreenOptions: { enable: true } });
    // The programme's name as the service gave it, once.
    expect(events()).toEqual([{ kind: 'event', name: 'trailer_view', parameters: { name: 'Filme Bom (2019)' } }]);
  });

  it('keeps the still picture over a failed stream until play, then shows the error and reports the trailer title', () => {
    const { player } = renderVideo();
    // A failure before play stays silent: the still picture remains and nothing is reported. The
    // press then yields both events at once, the view first and the error second.
    act(() => player.setStatus('error', { message: '404' }));
    expect(screen.getByTestId('trailer-still')).toBeTruthy();
    expect(screen.queryByText('Erro ao carregar o trailer')).toBeNull();
    expect(events()).toEqual([]);

    fireEvent.press(playButton());
    expect(screen.getByText('Erro ao carregar o trailer')).toBeTruthy();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(events().map((e) => e.name)).toEqual(['trailer_view', 'trailer_error']);
    expect(events()[1]).toMatchObject({ parameters: { name: 'Filme Bom: trailer' } });
  });

  it('shows the error when the stream fails while playing', () => {
    const { player } = renderVideo();
    fireEvent.press(playButton());
    act(() => player.setStatus('readyToPlay'));
    expect(screen.getByTestId('video-view')).toBeTruthy();
    act(() => player.setStatus('error', { message: 'decode' }));
    expect(screen.getByText('Erro ao carregar o trailer')).toBeTruthy();
    // One failure gives one report, even though the section has rendered several times by then.
    expect(events().filter((e) => e.name === 'trailer_error')).toHaveLength(1);
  });

  it('lets the device rotate in full screen only, and keeps portrait after leaving it', () => {
    const { player } = renderVideo();
    fireEvent.press(playButton());
    // Looked up again on every use, so the handlers come from the latest render.
    const view = () => screen.getByTestId('video-view');
    act(() => view().props.onFullscreenEnter());
    expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1);
    expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
    act(() => view().props.onFullscreenExit());
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    // Leaving full screen locks the orientation but must not cost the viewer the player, which is
    // still needed in the page.
    expect(player.released).toBe(false);
  });

  it('stops and releases the player when the section goes away, also from full screen', () => {
    const { view, player } = renderVideo();
    fireEvent.press(playButton());
    act(() => screen.getByTestId('video-view').props.onFullscreenEnter());
    view.unmount();
    // The pause has to come before the release. The exit handler never ran here, so the single
    // portrait lock comes from the unmount itself; without it the app would stay free to rotate.
    expect(player.calls).toEqual(['play', 'pause', 'release']);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledTimes(1);
  });
});
