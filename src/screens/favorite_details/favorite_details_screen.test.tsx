/*
 * Opens a favourite's page through the real navigator and checks its trailer, using a canned
 * service and an in-memory favourites environment. The helper saves the favourite first, mounts a
 * page with one button, presses it and waits for the details to load; the test then works on the
 * open page. Analytics go to a memory sink that is replaced before each test, so the entries read
 * are that test's own.
 */
import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { configure } from 'mobx';
import { Pressable, Text } from 'react-native';

import { Metadata } from '../../models/metadata_model';
import { Show } from '../../models/show_model';
import { Video } from '../../models/video_model';
import { Analytics, MemoryAnalyticsSink } from '../../services/analytics_service';
import { AlarmsStore } from '../../stores/alarms_store';
import { AppStore } from '../../stores/app_store';
import { FavoriteDetailsStore, type FavoriteDetailsService } from '../../stores/favorite_details_store';
import { FAVORITE_SHOWS_BOX } from '../../stores/favorites_store';
import { memoryAlarmsStore } from '../../testing/alarms_fakes';
import { fakeAppStore } from '../../testing/app_store_fakes';
import { memoryFavoritesEnv } from '../../testing/favorites_env';
import { DateTime } from '../../utils/date_time';
import { NavUtil } from '../../utils/navigator_util';
import { SizeConfig } from '../../utils/size_util';
import { AppStoresScope, LazyStores } from '../../utils/store_scope';
import { AppNavigator, type RootParamList } from '../../widgets/app_navigator';
import { FavoriteDetailsScreen } from './favorite_details_screen';

// MobX warns about any observable changed outside an action, so a store that skips runInAction
// after an await shows up in the test output.
configure({ enforceActions: 'always' });
// The first page of a run builds the whole page stack: give a busy machine time for it.
jest.setTimeout(20_000);
/**
 * Kept below the 20 second Jest limit, so a page that never loads fails in the query, with its own
 * message, and not as a bare test timeout.
 */
const FIRST_LOAD = { timeout: 8_000 };

/**
 * One hour in microseconds: 3600 × 1,000,000 = 3,600,000,000. The airing below adds two of these
 * to the current time, so it lies in the future whenever the test runs.
 */
const HOUR_US = 3600 * 1_000_000;

/** The service of one programme with a trailer. */
const service: FavoriteDetailsService = {
  // The name here differs from the saved 'Filme Bom (2019)' on purpose of the checks: the trailer
  // event must carry the saved one, while the synopsis must come from this metadata.
  getMetadataByFingerprint: async () => new Metadata({ name: 'Good Film', description: 'Sinopse atual.', ratingValue: 8 }),
  getShowTimetable: async () => [new Show({ objectId: 's2', name: 'Filme Bom (2019)', time: DateTime.now().add(2 * HOUR_US) })],
  getShowRecommended: async () => [],
  getVideo: async () => new Video({ title: 'Filme Bom: trailer', thumbnailUrl: null, streamUrl: 'http://media.test/t.mp4' }),
};

let sink: MemoryAnalyticsSink;

async function openFavorite() {
  // The same env is seeded here and later handed to FavoriteDetailsStore; with two separate ones
  // the page would not find the record.
  const { env } = memoryFavoritesEnv();
  const box = await env.openBox<Show>(FAVORITE_SHOWS_BOX);
  // The key must equal the fingerprint given to FavoriteDetailsScreen, since the page looks the
  // favourite up by it.
  await box.put('fp1', new Show({ objectId: 's1', fingerprint: 'fp1', name: 'Filme Bom (2019)' }));
  const alarms = (await memoryAlarmsStore()).store;
  function Opener() {
    const navigation = useNavigation();
    return (
      <>
        <Text>opener page</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="abrir"
          onPress={() =>
            NavUtil.push(navigation, <FavoriteDetailsScreen fingerprint="fp1" />, { modal: true, store: new FavoriteDetailsStore(service, env) })
          }
        />
      </>
    );
  }
  const ref = createNavigationContainerRef<RootParamList>();
  render(
    <AppStoresScope
      stores={
        new LazyStores([
          [AppStore, () => fakeAppStore().store],
          [AlarmsStore, () => alarms],
        ])
      }
    >
      <AppNavigator navigationRef={ref} root={() => <Opener />} />
    </AppStoresScope>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
  // The text is matched whole, so the heading has to be in upper case and without the "(2019)" of
  // the saved name. The opener page has no such text, so a match means the details are on screen.
  await screen.findByText('FILME BOM', {}, FIRST_LOAD);
}

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  // A new sink per test, assigned before the analytics are initialised; the factory on the next
  // line returns whatever this variable holds when it is called.
  sink = new MemoryAnalyticsSink();
  Analytics.setSink(() => sink);
  Analytics.initialize();
});

describe('FavoriteDetailsScreen', () => {
  it('shows the trailer of a favourite, and a play reports it with the programme’s name', async () => {
    await openFavorite();
    const trailer = within(screen.getByTestId('trailer-section'));
    expect(screen.getByText('Sinopse atual.')).toBeTruthy();
    fireEvent.press(trailer.getByRole('button', { name: 'Reproduzir trailer' }));
    expect(trailer.getByTestId('video-view')).toBeTruthy();
    // Entries of other kinds are filtered out first. Comparing the whole array also proves that a
    // single press reports exactly one event.
    expect(sink.entries.filter((e) => e.kind === 'event')).toEqual([
      { kind: 'event', name: 'trailer_view', parameters: { name: 'Filme Bom (2019)' } },
    ]);
  });
});
