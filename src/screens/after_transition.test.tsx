import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="Root" component={Root} />
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'abrir' }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAfterTransition', () => {
  it('is false while the page slides in and true once its transition has ended', async () => {
    renderStack();
    expect(screen.getByText('durante')).toBeTruthy();
    // The slide ends well before the fallback would.
    await act(() => jest.advanceTimersByTimeAsync(TRANSITION_FALLBACK_MS - 200));
    expect(screen.getByText('depois')).toBeTruthy();
  });
});
