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

/** Movement of a drag so far, in pixels, and where it started relative to the content's left side. */
export interface DragSoFar {
  dx: number;
  dy: number;
  startX: number;
}

/** Width of the strip along the content's left edge from which a drag opens the menu over anything. */
export const EDGE_DRAG_WIDTH = 24;

/** A drag that is clearly sideways: more than 8 px, and more across than up or down. */
export function isSidewaysDrag({ dx, dy }: DragSoFar): boolean {
  return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
}

/**
 * Whether a drag on the content of a closed menu starts opening it: a
 * sideways drag to the right. With `inEdgeStrip` (asked before the views
 * below may claim the drag) only a drag that started in the edge strip
 * counts, so there the menu wins over a horizontal list; elsewhere the
 * question comes after the views below declined the drag.
 */
export function dragOpensMenu(drag: DragSoFar, { isOpen, inEdgeStrip }: { isOpen: boolean; inEdgeStrip: boolean }): boolean {
  if (isOpen || drag.dx <= 0 || !isSidewaysDrag(drag)) return false;
  return inEdgeStrip ? drag.startX <= EDGE_DRAG_WIDTH : true;
}
