import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactElement } from 'react';

/** Remembers which main screen the drawer shows. */
export class MenuStore {
  body: ReactElement;
  /**
   * Counts the bodies set so far. The drawer keys its content with it, so
   * every new body is a new screen with fresh state, also when it is of
   * the same type as the one it replaces.
   */
  bodyKey = 0;

  /** `buildHome` builds the first main screen when the store is first used. */
  constructor(buildHome: () => ReactElement) {
    this.body = buildHome();
    makeObservable(this, { body: observableRef, bodyKey: observable, setBody: action('_MenuStore.setBody') }, { name: '_MenuStore' });
  }

  setBody(view: ReactElement): void {
    this.body = view;
    this.bodyKey += 1;
  }
}
