/*
 * Opens real pages on a stack navigator under fake timers and reads from their text whether the
 * page's opening slide counts as over. Both tests go through `renderStack` and then move the clock
 * by an amount set around `TRANSITION_FALLBACK_MS`. The second one also shares the promise
 * `partReady` with a part that suspends on it, so the promise has to exist before that part first
 * renders.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, use } from 'react';
import { Pressable, Text } from 'react-native';

import { TRANSITION_FALLBACK_MS, useAfterTransition } from './after_transition';

type Pages = { Root: undefined; Page: undefined };
const Stack = createStackNavigator<Pages>();

function Root() {
  const navigation = useNavigation<StackNavigationProp<Pages>>();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="abrir" onPress={() => navigation.navigate('Page')}>
      <Text>raiz</Text>
    </Pressable>
  );
}

function Page() {
  const done = useAfterTransition();
  return <Text>{done ? 'depois' : 'durante'}</Text>;
}

/** A part that waits for `partReady` before it can be built. */
let partReady: Promise<void>;
function Part() {
  // `use` suspends on a pending promise and must get the same one at each attempt, which is why it
  // lives outside the component.
  use(partReady);
  return <Text>parte</Text>;
}

/** A page whose gated part waits while it builds: a normal update would show the fallback meanwhile. */
function PageWithWaitingPart() {
  const done = useAfterTransition();
  return (
    <Suspense fallback={<Text>espera</Text>}>
      <Text>{done ? 'depois' : 'durante'}</Text>
      {done ? <Part /> : null}
    </Suspense>
  );
}

function renderStack(page: () => React.JSX.Element = Page) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="Root" component={Root} />
        <Stack.Screen name="Page" component={page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The page has to be pushed, not be the first one, so that it has an opening slide.
  fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAfterTransition', () => {
  it('is false while the page slides in and true once its transition has ended', async () => {
    // The clock then stops at 600 ms, short of the 800 ms fallback, so only the navigator's own
    // event can have changed the text.
    renderStack();
    expect(screen.getByText('durante')).toBeTruthy();
    // The slide ends well before the fallback would.
    await act(() => jest.advanceTimersByTimeAsync(TRANSITION_FALLBACK_MS - 200));
    expect(screen.getByText('depois')).toBeTruthy();
  });

  it('opens in a React transition: the page stays as it is while the gated part is built, without a fallback', async () => {
    let finish = () => {};
    // The executor runs at once, so `finish` is already the promise's resolver when the test calls
    // it.
    partReady = new Promise<void>((resolve) => (finish = resolve));
    renderStack(PageWithWaitingPart);
    // At 900 ms both the slide and the fallback are over, yet the old text stays because the
    // update is held back by the pending part.
    await act(() => jest.advanceTimersByTimeAsync(TRANSITION_FALLBACK_MS + 100));
    expect(screen.getByText('durante')).toBeTruthy();
    expect(screen.queryByText('espera')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('depois')).toBeTruthy();
    expect(screen.getByText('parte')).toBeTruthy();
  });
});
