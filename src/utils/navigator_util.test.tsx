import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import { Pressable, Text } from 'react-native';

import { AppNavigator, modalOptions, pageOptions, type RootParamList } from '../widgets/app_navigator';
import { NavUtil } from './navigator_util';

configure({ enforceActions: 'always' });

jest.mock('../screens/route_pages', () => {
  const { Text: PageText } = jest.requireActual<typeof import('react-native')>('react-native');
  const page = (name: string) =>
    function Page({ route }: { route: { params?: object } }) {
      return <PageText>{`${name} ${JSON.stringify(route.params ?? {})}`}</PageText>;
    };
  return {
    ...jest.requireActual('../screens/route_pages'),
    ShowDetailsPage: page('programa'),
    LicensesPage: page('licencas'),
  };
});

function Root() {
  const navigation = useNavigation();
  return (
    <>
      <Text>root page</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => NavUtil.push(navigation, 'Programa', { objectId: 'a' })} />
      <Pressable accessibilityRole="button" accessibilityLabel="plain" onPress={() => NavUtil.push(navigation, 'Licencas')} />
    </>
  );
}

function renderStack() {
  const ref = createNavigationContainerRef<RootParamList>();
  render(<AppNavigator navigationRef={ref} root={() => <Root />} />);
  return ref;
}

const settle = () => act(() => jest.runAllTimers());
const routes = (ref: ReturnType<typeof renderStack>) => (ref.getRootState()?.routes ?? []).map((r) => r.name);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NavUtil', () => {
  it('pushes a route with its parameters, which its page reads', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    settle();
    expect(screen.getByText('programa {"objectId":"a"}')).toBeTruthy();
    expect(routes(ref)).toEqual(['Menu', 'Programa']);
  });

  it('replaces the current page, so going back skips the replaced one', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    settle();
    act(() => NavUtil.replace(ref, 'Programa', { objectId: 'b' }));
    settle();
    expect(screen.getByText('programa {"objectId":"b"}')).toBeTruthy();
    expect(screen.queryByText('programa {"objectId":"a"}')).toBeNull();
    expect(routes(ref)).toEqual(['Menu', 'Programa']);
    act(() => ref.goBack());
    settle();
    expect(routes(ref)).toEqual(['Menu']);
  });

  it('opens one page for a double tap; back on top, the screen opens pages again', () => {
    const ref = renderStack();
    const open = screen.getByRole('button', { name: 'open' });
    fireEvent.press(open);
    fireEvent.press(open);
    settle();
    expect(routes(ref)).toEqual(['Menu', 'Programa']);
    act(() => ref.goBack());
    settle();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    settle();
    expect(routes(ref)).toEqual(['Menu', 'Programa']);
  });

  it('pushes the same route again as a page of its own', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    settle();
    act(() => NavUtil.push(ref, 'Programa', { objectId: 'a' }));
    settle();
    expect(routes(ref)).toEqual(['Menu', 'Programa', 'Programa']);
  });

  it('pops every page above the root', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'plain' }));
    settle();
    act(() => NavUtil.push(ref, 'Programa', { objectId: 'a' }));
    settle();
    expect(routes(ref)).toEqual(['Menu', 'Licencas', 'Programa']);
    act(() => NavUtil.popToTop(ref));
    settle();
    expect(routes(ref)).toEqual(['Menu']);
  });

  it('gives modal pages the rise from the bottom and ordinary pages the slide from the right', () => {
    expect(modalOptions).toMatchObject({ animation: 'slide_from_bottom', gestureDirection: 'vertical' });
    expect(pageOptions).toMatchObject({ animation: 'slide_from_right', gestureDirection: 'horizontal' });
  });
});
