import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { quiboTitle } from '../routes';

/** Names the page in the document title once `name` is known (a programme's, a channel's); before that the route's own title stays. */
export function useSetTitle(name: string | null | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (name) navigation.setOptions({ title: quiboTitle(name) });
  }, [navigation, name]);
}
