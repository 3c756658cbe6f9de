/**
 * Work that a tap starts, run after the frame that shows the tap. Devices
 * draw on a thread of their own, so it runs at once there; the web build
 * waits for the next painted frame (after_paint.web.ts).
 */
export function afterPaint(run: () => void): void {
  run();
}
