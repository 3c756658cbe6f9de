/**
 * The browser paints between tasks of its one thread: work started by a tap
 * (building the page it opens) waits for the next painted frame, so the tap's
 * own look (a pressed tile) shows at once rather than after that work.
 */

/** A hidden page paints no frames: past this, the work runs anyway. */
export const AFTER_PAINT_LIMIT_MS = 100;

/** Runs `run` once, in a task of its own after the next painted frame (or after `AFTER_PAINT_LIMIT_MS` without one). */
export function afterPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    run();
  };
  // A task queued from a frame's callback runs once that frame has been painted.
  requestAnimationFrame(() => setTimeout(once, 0));
  const limit = setTimeout(once, AFTER_PAINT_LIMIT_MS);
}
