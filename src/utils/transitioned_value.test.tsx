/*
 * These tests render small components around the hook and check two promises: a change reaches the
 * screen with a single extra render of the observer, and a change made before the hook has
 * subscribed still arrives. MobX actions make each change, and `act` flushes the transition before
 * the text is read back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { useTransitionedValue } from './transitioned_value';

describe('useTransitionedValue', () => {
  it('follows the observable value, without making its observer re-render on every change', async () => {
    const state = observable({ items: ['a'] });
    let renders = 0;
    const List = observer(function List() {
      renders += 1;
      const items = useTransitionedValue(() => state.items);
      return <Text testID="list">{items.join(',')}</Text>;
    });
    render(<List />);
    expect(screen.getByTestId('list').props.children).toBe('a');
    const before = renders;

    await act(async () => action(() => (state.items = ['a', 'b']))());
    expect(screen.getByTestId('list').props.children).toBe('a,b');
    // One render for the new value; none from the observer itself having read the list.
    expect(renders - before).toBe(1);

    // A change between the first render and the subscription is not missed.
    const late = observable({ items: ['x'] });
    function Late() {
      const items = useTransitionedValue(() => late.items);
      // The write lands after the hook has read 'x' but before its effect subscribes, and the
      // condition stops later renders from writing again. `Late` is no observer, so only the
      // effect's comparison with the first value can bring 'y'.
      if (late.items[0] === 'x') action(() => (late.items = ['y']))();
      return <Text testID="late">{items.join(',')}</Text>;
    }
    render(<Late />);
    await act(async () => undefined);
    expect(screen.getByTestId('late').props.children).toBe('y');
  });
});
