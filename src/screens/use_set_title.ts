import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { quiboTitle } from '../routes';
import { useStore, type StoreType } from '../utils/store_scope';

/** Names the page in the document title once `name` is known (a programme's, a channel's); before that the route's own title stays. */
export function useSetTitle(name: string | null | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (name) navigation.setOptions({ title: quiboTitle(name) });
  }, [navigation, name]);
}

interface StoreTitleProps<T> {
  /** The page's store, looked up in the scope. */
  type: StoreType<T>;
  /** The page's name from what the store holds (null until it is known). */
  title: (store: T) => string | null | undefined;
}

/** Names the page after what its store has loaded, again whenever that changes; draws nothing. */
export const StoreTitle = observer(function StoreTitle({ type, title }: StoreTitleProps<unknown>) {
  useSetTitle(title(useStore(type)));
  return null;
}) as <T>(props: StoreTitleProps<T>) => null;
