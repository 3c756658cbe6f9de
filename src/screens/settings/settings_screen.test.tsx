/*
 * Exercises the settings screen through what a user sees and presses, with the real SettingsStore
 * fed by fake loaders. Each test renders the screen inside its scopes, navigator and hosts,
 * settles the pending work, presses a row and checks the effect on the platform calls, the message
 * bar or the dialog. Timers are fake, so the message's display time can be stepped exactly.
 * Analytics, dialog and message bar are shared module objects, which is why they are set up or
 * emptied around each test.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform, Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Analytics, MemoryAnalyticsSink } from '../../services/analytics_service';
import type { LicenseEntry } from '../../models/license_model';
import { SettingsStore } from '../../stores/settings_store';
import { fakeAppStore } from '../../testing/app_store_fakes';
import { SizeConfig } from '../../utils/size_util';
import { StoreScope } from '../../utils/store_scope';
import { AppDialog, AppDialogHost } from '../../widgets/app_dialog';
import { AppNavigator, type RootParamList } from '../../widgets/app_navigator';
import { MESSAGE_BAR_SLIDE_MS, messageBar, MessageBarHost } from '../../widgets/message_bar';
import { SHARE_SUBJECT, shareMessage } from './settings_actions';
import { footerText, SettingsScreen } from './settings_screen';

// MobX then warns about observable state changed outside an action, even when nothing observes it.
configure({ enforceActions: 'always' });

/**
 * Deliberately out of order, with "react" twice, a capitalised "Zod", an entry of two packages and
 * blank space around the first text; the licence test at the end relies on these cases.
 */
const LICENSES: LicenseEntry[] = [
  { packages: ['react'], text: '\n  MIT License\n\nCopyright (c) Meta  \n' },
  { packages: ['axios', 'follow-redirects'], text: 'MIT axios' },
  { packages: ['Zod'], text: 'zod text' },
  { packages: ['react'], text: 'a second react text' },
];

let sink: MemoryAnalyticsSink;

// Fake timers come before any rendering, so timers started by the components are under the test's
// control. A new sink for each test keeps its entries apart from those of the test before.
beforeEach(() => {
  jest.useFakeTimers();
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  sink = new MemoryAnalyticsSink();
  Analytics.setSink(() => sink);
  Analytics.initialize();
});

// An open dialog or message lives in a module object rather than in the rendered tree, so it would
// carry over into the next test. Closing them may update mounted hosts, hence act.
afterEach(() => {
  act(() => {
    AppDialog.dismissAll();
    if (messageBar.current) messageBar.clear(messageBar.current.id);
  });
  jest.useRealTimers();
  jest.clearAllMocks();
  // Puts back the real methods replaced through jest.spyOn, such as those of Linking and Share.
  jest.restoreAllMocks();
});

/**
 * The default store takes two loaders, one for the licences and one for the version; a test passes
 * its own store to make one fail. The scopes are nested so that the screen finds both the AppStore
 * and the SettingsStore. The two hosts are mounted because messages and dialogs are shown through
 * them, outside the screen itself.
 */
function renderSettings(store = new SettingsStore(async () => LICENSES, async () => ({ version: '2.1.0', buildNumber: '34' })), requestPermission = jest.fn(async () => 'granted')) {
  const ref = createNavigationContainerRef<RootParamList>();
  render(
    <SafeAreaProvider>
    <StoreScope store={fakeAppStore().store}>
      <StoreScope store={store}>
        <AppNavigator navigationRef={ref} root={() => <SettingsScreen requestPermission={requestPermission} />} />
        <MessageBarHost />
        <AppDialogHost />
      </StoreScope>
    </StoreScope>
    </SafeAreaProvider>,
  );
  return { store, requestPermission };
}

/**
 * Runs the timers pending at this moment and lets promises resolve, inside act so that the updates
 * reach the tree. Timers started by those callbacks stay pending, so a settle does not run through
 * whole chains of them.
 */
const settle = () => act(async () => {
  await jest.runOnlyPendingTimersAsync();
});

describe('SettingsScreen', () => {
  it('reports "Configurações", fetches, and ends on the three sections and the version footer', async () => {
    renderSettings();
    // Checked before settling, while the loaders have not answered yet.
    expect(screen.getByTestId('loading-error-overlay')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('loading-error-overlay')).toBeNull();
    expect(sink.entries).toEqual([{ kind: 'screen', name: 'Configurações' }]);
    // The matches come in tree order, so the page title standing last means the header is placed
    // after the list's content in the tree.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['AJUSTES', 'SOBRE', 'SUPORTE', 'CONFIGURAÇÕES']);
    expect(screen.getAllByTestId('settings-row').map((r) => r.props.accessibilityLabel)).toEqual([
      'Configurar notificações',
      'Limpar cache',
      'Compartilhe',
      'Licenças',
      'Reportar um bug',
    ]);
    expect(screen.getByTestId('settings-footer').props.children).toBe('QUIBO! Guia de TV\nVersão: 2.1.0, build 34');
    expect(footerText('2.1.0, build 34')).toBe('QUIBO! Guia de TV\nVersão: 2.1.0, build 34');
  });

  // Only the version loader fails here; the licences still load. The screen goes on showing the
  // loading text and offers no retry button.
  it('keeps the loading overlay when the package information cannot be read', async () => {
    renderSettings(new SettingsStore(async () => LICENSES, () => Promise.reject(new Error('no version'))));
    await settle();
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
  });

  it('"Limpar cache" says so at once, titled "Configurações" as written, for 3 seconds', async () => {
    renderSettings();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Limpar cache' }));
    expect(screen.getByText('Configurações')).toBeTruthy();
    expect(screen.getByText('O cache da aplicação foi limpo.')).toBeTruthy();
    // The bar slides in, stays 3000 ms, then slides out. This step stops 50 ms before the stay
    // ends; the next one passes that end by 50 ms after allowing for the slide out, so the message
    // must be gone.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_SLIDE_MS + 3000 - 50));
    expect(screen.getByText('O cache da aplicação foi limpo.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_SLIDE_MS + 100));
    expect(screen.queryByText('O cache da aplicação foi limpo.')).toBeNull();
  });

  it('"Configurar notificações" asks for the permission, then opens the system settings even when granted', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { requestPermission } = renderSettings();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Configurar notificações' }));
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // The counts alone would not prove the order. Jest numbers calls across all mocks, so the
    // smaller number belongs to the earlier call.
    expect(requestPermission.mock.invocationCallOrder[0]).toBeLessThan(openSettings.mock.invocationCallOrder[0]);
  });

  it('"Alarmes e lembretes" sits under the notifications on Android 12+ and opens the system page of the app', async () => {
    const started = (IntentLauncher as unknown as { __started: { action: string }[] }).__started;
    // Emptied in place, since the array belongs to the mocked module and may hold entries from
    // earlier launches.
    started.length = 0;
    // API level 34 lies above 31, the level of Android 12, so the version condition for the row is
    // met.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    renderSettings();
    await settle();
    const row = screen.queryByRole('button', { name: 'Alarmes e lembretes' });
    // The suite may run for another platform, where the row must be absent whatever the version
    // says; the rest applies to Android only.
    if (Platform.OS !== 'android') {
      expect(row).toBeNull();
      return;
    }
    expect(screen.getAllByTestId('settings-row').map((r) => r.props.accessibilityLabel).slice(0, 3)).toEqual([
      'Configurar notificações',
      'Alarmes e lembretes',
      'Limpar cache',
    ]);
    fireEvent.press(row!);
    await settle();
    expect(started.map((s) => s.action)).toEqual(['android.settings.REQUEST_SCHEDULE_EXACT_ALARM']);
  });

  it('"Compartilhe" hands the share text and subject to the share sheet; a refusal shows nothing', async () => {
    // The sheet refuses, yet the call is still recorded, so its arguments can be checked along
    // with the absence of any message.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
    renderSettings();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhe' }));
    await settle();
    expect(share).toHaveBeenCalledWith(
      { message: shareMessage(), title: SHARE_SUBJECT },
      expect.objectContaining({ subject: 'QUIBO! Guia de TV' }),
    );
    expect(shareMessage('https://quibo.example/')).toBe(
      'O mais completo guia de TV com a programação dos canais brasileiros: https://quibo.example/',
    );
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // Each case gives the wording for the title, the answer of canOpenURL and the expected number of
  // openURL calls.
  it.each([
    ['can open it', true, 1],
    ['cannot open it', false, 0],
  ])('"Reportar um bug" when the system %s', async (_case, can, opened) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderSettings();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Reportar um bug' }));
    await settle();
    expect(open).toHaveBeenCalledTimes(opened);
    if (opened) expect(open).toHaveBeenCalledWith('http://127.0.0.1:8080/suporte');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('"Licenças" pushes the list: one row per first package, ignoring case; a row opens its text alone', async () => {
    renderSettings();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Licenças' }));
    await settle();
    expect(screen.getByText('CONFIGURAÇÕES\nLicenças')).toBeTruthy();
    // Four entries give three rows: the second "react" is dropped and "follow-redirects" gets no
    // row of its own. Ignoring case puts "Zod" last, whereas plain character order would put it
    // first.
    expect(screen.getAllByTestId('license-row').map((r) => r.props.accessibilityLabel)).toEqual(['axios', 'react', 'Zod']);

    fireEvent.press(screen.getByRole('button', { name: 'react' }));
    expect(AppDialog.openTitles()).toEqual(['react']);
    const message = screen.getByText('MIT License\n\nCopyright (c) Meta');
    expect(message).toHaveStyle({ textAlign: 'left' });
    // The dialog must show the text of the first "react" entry only, not the two joined.
    expect(screen.queryByText('a second react text')).toBeNull();
    // A single match means the dialog offers OK without a cancel button beside it.
    expect(screen.getAllByRole('button', { name: /OK|Cancelar/ }).map((b) => b.props.accessibilityLabel ?? 'OK')).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    expect(AppDialog.openTitles()).toEqual([]);
  });
});
