/*
 * Drives a real AppNavigator by pressing buttons, then compares the route stack and the text on
 * screen with what is expected. Root opens the other two pages, and Details can replace itself
 * with a page whose id is one "+" longer, so the text tells which page is showing. A test presses,
 * settles the timers and only then reads the stack through the container ref. The fake timers
 * installed before each test are what make that settling possible.
 */
import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { Pressable, Text } from 'react-native';

import { AppNavigator, modalOptions, pageOptions, type RootParamList } from '../widgets/app_navigator';
import { NavUtil, screenName } from './navigator_util';
import { useStore } from './store_scope';

// MobX then objects to observable state changed outside an action, throughout these tests.
configure({ enforceActions: 'always' });

/**
 * Its id ends up in the page's text and button label, which is how a test recognises the store a
 * page was given.
 */
class DetailsStore {
  constructor(readonly id: string) {}
}

/**
 * The button's label carries the current id: "other of a" asks for "a+", and the same button on
 * that page would ask for "a++".
 */
function Details() {
  const store = useStore(DetailsStore);
  const navigation = useNavigation();
  return (
    <>
      <Text>{`details ${store.id}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`other of ${store.id}`}
        onPress={() => NavUtil.replace(navigation, <Details />, { modal: true, store: new DetailsStore(`${store.id}+`) })}
      />
    </>
  );
}

function Plain() {
  return <Text>plain page</Text>;
}

function Root() {
  const navigation = useNavigation();
  return (
    <>
      <Text>root page</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open"
        onPress={() => NavUtil.push(navigation, <Details />, { modal: true, store: new DetailsStore('a') })}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="plain" onPress={() => NavUtil.push(navigation, <Plain />)} />
    </>
  );
}

/**
 * Each test gets its own ref and tree, so no stack carries over; the ref lets a test read and
 * drive navigation from outside the screens.
 */
function renderStack() {
  const ref = createNavigationContainerRef<RootParamList>();
  render(<AppNavigator navigationRef={ref} root={() => <Root />} />);
  return ref;
}

/**
 * Runs the pending timers inside act, so the React updates they cause are applied before the next
 * assertion. It needs the fake timers to be on.
 */
const settle = () => act(() => jest.runAllTimers());
/**
 * Writes a route as "Page:Details" when its params hold a name, otherwise as the bare route name;
 * a container with no state yet gives an empty list.
 */
const routes = (ref: ReturnType<typeof renderStack>) =>
  (ref.getRootState()?.routes ?? []).map((r) => {
    const params = r.params as { name?: string } | undefined;
    return params?.name ? `${r.name}:${params.name}` : r.name;
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NavUtil', () => {
  it('pushes a screen with its store, which the screen finds by class', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    settle();
    expect(screen.getByText('details a')).toBeTruthy();
    expect(routes(ref)).toEqual(['Root', 'Page:Details']);
    expect(ref.getCurrentRoute()?.params).toMatchObject({ modal: true });
  });

  it('replaces the current page, so going back skips the replaced one', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    settle();
    fireEvent.press(screen.getByRole('button', { name: 'other of a' }));
    settle();
    expect(screen.getByText('details a+')).toBeTruthy();
    expect(routes(ref)).toEqual(['Root', 'Page:Details']);
    expect(NavUtil.livePages()).toBe(1);
    // With the page replaced rather than stacked, a single step back must already reach Root.
    act(() => ref.goBack());
    settle();
    expect(routes(ref)).toEqual(['Root']);
    expect(NavUtil.livePages()).toBe(0);
  });

  it('opens one page for a double tap, pushed or in place', () => {
    const ref = renderStack();
    const open = screen.getByRole('button', { name: 'open' });
    fireEvent.press(open);
    // Pressed again before any timer has run, as in a quick double tap.
    fireEvent.press(open);
    settle();
    expect(routes(ref)).toEqual(['Root', 'Page:Details']);
    const other = screen.getByRole('button', { name: 'other of a' });
    fireEvent.press(other);
    fireEvent.press(other);
    settle();
    expect(screen.getByText('details a+')).toBeTruthy();
    // "a++" would mean that the second press had acted on the page that came in with the first.
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('details a++')).toBeNull();
    expect(routes(ref)).toEqual(['Root', 'Page:Details']);
    expect(NavUtil.livePages()).toBe(1);
    // Back on top, the root opens pages again.
    act(() => ref.goBack());
    settle();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    settle();
    expect(routes(ref)).toEqual(['Root', 'Page:Details']);
  });

  it('pushes a screen without a store as an ordinary page', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'plain' }));
    settle();
    expect(screen.getByText('plain page')).toBeTruthy();
    expect(ref.getCurrentRoute()?.params).toMatchObject({ name: 'Plain', modal: false });
  });

  it('pops every page above the root', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'plain' }));
    settle();
    // Goes through the container ref because Root is no longer on top by now, and a push from its
    // own navigation would be refused.
    act(() => NavUtil.push(ref, <Plain />));
    settle();
    expect(routes(ref)).toHaveLength(3);
    act(() => NavUtil.popToTop(ref));
    settle();
    expect(routes(ref)).toEqual(['Root']);
  });

  it('gives modal pages the rise from the bottom and ordinary pages the slide from the right', () => {
    expect(modalOptions).toMatchObject({ animation: 'slide_from_bottom', gestureDirection: 'vertical' });
    expect(pageOptions).toMatchObject({ animation: 'slide_from_right', gestureDirection: 'horizontal' });
  });

  it('names a page after its screen type, through wrappers', () => {
    const { observer } = jest.requireActual<typeof import('mobx-react-lite')>('mobx-react-lite');
    // observer returns a wrapping component, not this function, so the expected name has to be
    // found through the wrapper.
    const Wrapped = observer(function ShowDetailsScreen() {
      return null;
    });
    expect(screenName(<Wrapped />)).toBe('ShowDetailsScreen');
    expect(screenName(<Plain />)).toBe('Plain');
  });
});
