import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { startTransition, useEffect, useState } from 'react';

/** Longer than any page transition: a page that sees no transition end (already on screen) waits this long at most. */
export const TRANSITION_FALLBACK_MS = 800;

/**
 * False while the page is sliding in, true from the end of its opening
 * transition on: parts built only then leave the transition's frames to the
 * animation. The change is a React transition, so what it builds renders in
 * slices between frames rather than in one long task.
 */
export function useAfterTransition(): boolean {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done) return;
    const finish = () => startTransition(() => setDone(true));
    const unsubscribe = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) finish();
    });
    const timer = setTimeout(finish, TRANSITION_FALLBACK_MS);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [navigation, done]);
  return done;
}
