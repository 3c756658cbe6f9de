/*
 * Renders the whole root view over a fake store and service and walks it through a start: the
 * splash, the delayed configuration request, the cross-fade to the shell, the retry after a
 * failure and the offer of a newer version. Fake timers move the start-up pause and the fade
 * along, while the tests decide when and how the service answers. Open dialogs live on the shared
 * `AppDialog` class and outlast a render, so they are dismissed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { Linking, Platform } from 'react-native';

import { CROSS_FADE_MS } from './app';
import { Quibo } from './main';
import { buildHome } from './screens/main_menu';
import { AppStore } from './stores/app_store';
import { MenuStore } from './stores/menu_store';
import { config, fakeAppStore } from './testing/app_store_fakes';
import { LazyStores } from './utils/store_scope';
import { AppDialog } from './widgets/app_dialog';
import { CONNECTION_ERROR_TEXT } from './widgets/loading_error_overlay';
import { AlertsStore } from './stores/alerts_store';
import { emptyAlertsStore } from './testing/alarms_fakes';

configure({ enforceActions: 'always' });

/**
 * The default installed version equals the '1.0.0' that the first two tests publish, so no version
 * dialog opens over the screens they look at.
 */
function renderApp(installed = '1.0.0') {
  const { store, service } = fakeAppStore(installed);
  const stores = new LazyStores([
    [AppStore, () => store],
    [MenuStore, () => new MenuStore(buildHome)],
    [AlertsStore, () => emptyAlertsStore()],
  ]);
  render(<Quibo stores={stores} />);
  return { store, service };
}

/**
 * Advancing by zero milliseconds runs promise callbacks and timers already due without moving the
 * clock; `act` lets React apply the state they change.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  AppDialog.dismissAll();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('root view', () => {
  it('shows the splash, asks for the configuration a second after start, then cross-fades to the shell', async () => {
    const { service } = renderApp();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByText('GUIA DE TV')).toBeTruthy();
    // Stopping one millisecond short of the 1000 ms start-up pause shows that the request waits
    // for it; the next single millisecond completes the pause.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(service.calls).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(service.calls).toBe(1);

    await act(async () => service.resolveNext(config('1.0.0')));
    await flush();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Both are on screen while they cross-fade; then the splash goes.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The splash is unmounted by the fade's finish callback, so the clock goes a little past the
    // nominal duration.
    await act(() => jest.advanceTimersByTimeAsync(CROSS_FADE_MS + 100));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('offers the retry after a failed start, hides it while retrying, and opens the shell on success', async () => {
    const { service, store } = renderApp();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(async () => service.rejectNext());
    await flush();
    expect(screen.getByText(CONNECTION_ERROR_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    // Checked without waiting after the press: the press itself must put the store into loading,
    // which takes the error text away.
    expect(store.state).toBe('loading');
    expect(screen.queryByText(CONNECTION_ERROR_TEXT)).toBeNull();

    await act(async () => service.rejectNext());
    await flush();
    expect(screen.getByRole('button', { name: 'Tentar Novamente' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    await act(async () => service.resolveNext(config('1.0.0')));
    await act(() => jest.advanceTimersByTimeAsync(CROSS_FADE_MS + 100));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('offers a newer version once; "Sim" opens the store page of the application', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { service } = renderApp('1.0.0');
    service.answer = config('1.0.1', { idAppStore: '987654', idPlayStore: 'br.com.quibo' });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The request goes out at 1000 ms; the extra time lets the answer arrive and the frame pass
    // that the dialog waits for.
    await act(() => jest.advanceTimersByTimeAsync(100));
    const ios = Platform.OS === 'ios';
    // The dialog draws its title in capitals, though the state passes it as 'Nova versão
    // disponível'.
    expect(screen.getByText('NOVA VERSÃO DISPONÍVEL')).toBeTruthy();
    expect(
      screen.getByText(`Uma nova versão do aplicativo já está disponível na ${ios ? 'App Store' : 'Play Store'}.\nGostaria de baixá-la?`),
    ).toBeTruthy();
    expect(AppDialog.openTitles()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    await flush();
    expect(open).toHaveBeenCalledWith(ios ? 'itms-apps://apps.apple.com/app/id987654' : 'market://details?id=br.com.quibo');
    expect(screen.queryByText('NOVA VERSÃO DISPONÍVEL')).toBeNull();
  });
});
