import { reaction, untracked } from 'mobx';
import { startTransition, useEffect, useState } from 'react';

/**
 * What `read` derives from observable state, held as React state that
 * follows it through a transition. An observer re-renders in one go the moment
 * its state changes; a list built from this value is rebuilt in slices
 * between frames instead, showing the previous value until the new one is
 * ready. For the big lists that arrive from the network, not for small
 * views.
 */
export function useTransitionedValue<T>(read: () => T): T {
  // `read` is taken from the first render: it names one thing to follow for the life of the view. It is read
  // without subscribing the calling observer; only the reaction below follows it.
  const [first] = useState(() => ({ read, value: untracked(read) }));
  const [value, setValue] = useState(first.value);
  useEffect(() => {
    const follow = (next: T) => startTransition(() => setValue(() => next));
    const dispose = reaction(first.read, follow);
    // A change between the first render and this subscription.
    const now = untracked(first.read);
    if (now !== first.value) follow(now);
    return dispose;
  }, [first]);
  return value;
}
