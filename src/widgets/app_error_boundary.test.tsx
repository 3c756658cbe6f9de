/*
 * Puts a component that throws on demand under the error boundary and checks the three things that
 * follow: the error page replaces it, one analytics event is recorded, and the retry button builds
 * the children again. The module-level `failing` flag decides each render's outcome, so a test can
 * mend the page between the failure and the retry. The message formatting is checked separately,
 * without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Analytics, MemoryAnalyticsSink } from '../services/analytics_service';
import { SizeConfig } from '../utils/size_util';
import { APP_ERROR_TEXT, APP_ERROR_TITLE, AppErrorBoundary, appErrorMessage } from './app_error_boundary';

let sink: MemoryAnalyticsSink;
let failing: boolean;

function Page() {
  // Read at render time, so changing the flag has no effect until something renders the page
  // again.
  if (failing) throw new Error('No store has been provided above this view');
  return <Text>Início</Text>;
}

beforeEach(() => {
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
  // A new sink for each test, since the assertions compare the complete list of entries.
  sink = new MemoryAnalyticsSink();
  Analytics.setSink(() => sink);
  Analytics.initialize();
  failing = true;
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Gives the real `console.error` back, so the silencing does not outlast the test.
afterEach(() => jest.restoreAllMocks());

describe('AppErrorBoundary', () => {
  it('shows the error page in place of a view that fails to render, reports it once, and builds it again on retry', () => {
    const restart = jest.fn();
    render(
      <AppErrorBoundary onRestart={restart}>
        <Page />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: APP_ERROR_TITLE })).toBeTruthy();
    expect(screen.getByText(APP_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText('Início')).toBeNull();
    expect(sink.entries).toEqual([{ kind: 'event', name: 'app_error', parameters: { message: 'Error: No store has been provided above this view' } }]);

    // Has to change before the press, because the retry renders the page at once.
    failing = false;
    expect(restart).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(restart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Início')).toBeTruthy();
    expect(screen.queryByTestId('app-error-page')).toBeNull();
    // A retry that succeeds reports nothing, so the first failure remains the only entry.
    expect(sink.entries).toHaveLength(1);
  });

  it('shows the page again when the retry fails too', () => {
    render(
      <AppErrorBoundary>
        <Page />
      </AppErrorBoundary>,
    );
    // `failing` is still true, so the rebuilt page throws again and is reported as a second error.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByTestId('app-error-page')).toBeTruthy();
    expect(sink.entries).toHaveLength(2);
  });

  it.each<[string, unknown, string]>([
    ['an error by its kind and message', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['something thrown that is not an error', 'plain text', 'plain text'],
    ['a long message cut to 100 characters', new Error('a'.repeat(300)), `Error: ${'a'.repeat(93)}`],
  ])('reports %s', (_case, error, message) => {
    // The limit covers the whole text, kind included: "Error: " takes 7 characters, which leaves
    // 93 of the 300.
    expect(appErrorMessage(error)).toBe(message);
  });
});
