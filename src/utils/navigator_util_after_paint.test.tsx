// NavUtil where the page opens after the frame that shows the tap (the web build): one tap, one page still.
import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppNavigator, type RootParamList } from '../widgets/app_navigator';
import { NavUtil } from './navigator_util';

/** The work waiting for the next painted frame. */
const waiting: (() => void)[] = [];
/**
 * splice(0) empties the queue before the callbacks run, so work they add waits for the next paint.
 */
const paint = () => act(() => waiting.splice(0).forEach((run) => run()));

// Holds the callbacks back until paint() is called, which lets a test look at the stack between
// tap and frame.
jest.mock('../platform/after_paint', () => ({ afterPaint: (run: () => void) => waiting.push(run) }));

// Only the programme page is swapped, for a text showing its objectId; the other exports stay
// real. The factory loads Text itself because Jest hoists the mock above the imports.
jest.mock('../screens/route_pages', () => {
  const { Text: PageText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual('../screens/route_pages'),
    ShowDetailsPage: ({ route }: { route: { params: { objectId: string } } }) => <PageText>{`programa ${route.params.objectId}`}</PageText>,
  };
});

/**
 * Both buttons use the same navigation object, the key under which a pending opening is
 * remembered, so a tap on one also blocks the other.
 */
function Root() {
  const navigation = useNavigation();
  return (
    <>
      <Text>root page</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="a" onPress={() => NavUtil.push(navigation, 'Programa', { objectId: 'a' })} />
      <Pressable accessibilityRole="button" accessibilityLabel="b" onPress={() => NavUtil.replace(navigation, 'Programa', { objectId: 'b' })} />
    </>
  );
}

function renderStack() {
  const ref = createNavigationContainerRef<RootParamList>();
  render(<AppNavigator navigationRef={ref} root={() => <Root />} />);
  return ref;
}

const routes = (ref: ReturnType<typeof renderStack>) => (ref.getRootState()?.routes ?? []).map((r) => r.name);

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mock and paint() share this array; work left by one test must not
  // run in the next.
  waiting.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('NavUtil, opening after the frame that shows the tap', () => {
  it('pushes the page once the frame has been painted, not in the tap', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'a' }));
    // The tap has only queued the page, so the stack still holds the first route alone.
    expect(routes(ref)).toEqual(['Menu']);
    paint();
    act(() => jest.runAllTimers());
    expect(routes(ref)).toEqual(['Menu', 'Programa']);
    expect(screen.getByText('programa a')).toBeTruthy();
  });

  it('opens one page for taps that come before the frame, whichever they ask for', () => {
    const ref = renderStack();
    const a = screen.getByRole('button', { name: 'a' });
    fireEvent.press(a);
    fireEvent.press(a);
    fireEvent.press(screen.getByRole('button', { name: 'b' }));
    // Three taps leave one entry: the second "a" and the "b" find the navigator already waiting
    // and return before queueing.
    expect(waiting).toHaveLength(1);
    paint();
    act(() => jest.runAllTimers());
    expect(routes(ref)).toEqual(['Menu', 'Programa']);
    // The page on top now: the root's taps open nothing more.
    fireEvent.press(a);
    // Root is no longer focused, so the tap queued nothing and this paint has nothing to run.
    paint();
    expect(routes(ref)).toEqual(['Menu', 'Programa']);
  });
});
