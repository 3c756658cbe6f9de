/*
 * Checks that a view gets its store by class from the nearest scope above it, that a missing store
 * raises a readable error, and that application-wide stores are built lazily and once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStoresScope, LazyStores, StoreNotFoundError, StoreScope, useStore } from './store_scope';

class Counter {
  constructor(readonly label: string) {}
}
/**
 * A store of another class, placed between the view and the outer `Counter`, must not stop the
 * lookup.
 */
class Other {}

function Show() {
  return <Text>{useStore(Counter).label}</Text>;
}

describe('store scope', () => {
  it('hands the nearest provided object of the class to the views below', () => {
    render(
      <StoreScope store={new Counter('outer')}>
        <StoreScope store={new Other()}>
          <Show />
        </StoreScope>
        <StoreScope store={new Counter('inner')}>
          <Show />
        </StoreScope>
      </StoreScope>,
    );
    expect(screen.getAllByText(/outer|inner/).map((n) => n.props.children)).toEqual(['outer', 'inner']);
  });

  it('throws a readable error outside any provider', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Jest compares only the message when given an error object, so the next line pins the wording
    // itself.
    expect(() => render(<Show />)).toThrow(new StoreNotFoundError(Counter));
    expect(new StoreNotFoundError(Counter).message).toBe('No Counter has been provided above this view');
  });

  it('builds an application-wide object on first use and keeps it', () => {
    const factory = jest.fn(() => new Counter('app'));
    const stores = new LazyStores([[Counter, factory]]);
    expect(stores.isCreated(Counter)).toBe(false);
    const { rerender } = render(
      <AppStoresScope stores={stores}>
        <Text>nothing asks yet</Text>
      </AppStoresScope>,
    );
    // Mounting the scope alone must not build the store; only a view that asks for it does.
    expect(factory).not.toHaveBeenCalled();
    rerender(
      <AppStoresScope stores={stores}>
        <Show />
        <Show />
      </AppStoresScope>,
    );
    expect(screen.getAllByText('app')).toHaveLength(2);
    // Two views asked in the same render, yet the factory ran once and both share the object.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(stores.get(Counter)).toBe(stores.get(Counter));
  });
});
