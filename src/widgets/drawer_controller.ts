import { action, makeObservable, observable } from 'mobx';

/**
 * Open state of the drawer menu. `AppDrawer` hands it to the views inside
 * it (store scope), where the menu buttons and the menu items toggle it.
 */
export class DrawerController {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action, toggle: action, setOpen: action }, { name: '_DrawerController' });
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  /** Opens a closed menu and closes an open one. */
  toggle(): void {
    this.isOpen = !this.isOpen;
  }

  setOpen(open: boolean): void {
    this.isOpen = open;
  }
}

/**
 * Where a released drag leaves the menu: a fling decides by its direction,
 * a slow release by whether the menu is more than half open. `progress` is
 * 0 (closed) to 1 (open), `velocity` in menu widths per second.
 */
export function settleDrawer(progress: number, velocity: number): boolean {
  if (velocity > 0.3) return true;
  if (velocity < -0.3) return false;
  return progress >= 0.5;
}
