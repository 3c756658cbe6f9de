// The web's after-paint scheduling, with the browser's frame callback stood in for by a timer.
import { AFTER_PAINT_LIMIT_MS, afterPaint } from './after_paint.web';

const FRAME_MS = 16;
let frames: 'painting' | 'hidden';

beforeEach(() => {
  jest.useFakeTimers();
  frames = 'painting';
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    frames === 'painting' ? (setTimeout(() => callback(Date.now()), FRAME_MS) as unknown as number) : 0;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
});

describe('afterPaint on the web', () => {
  it('runs the work once, in a task after the next frame rather than in the tap', () => {
    const run = jest.fn();
    afterPaint(run);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(FRAME_MS);
    // The frame's own callback has run; the work waits for the task after it.
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(AFTER_PAINT_LIMIT_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs the work on a hidden page, which paints no frames, once the limit has passed', () => {
    frames = 'hidden';
    const run = jest.fn();
    afterPaint(run);
    jest.advanceTimersByTime(AFTER_PAINT_LIMIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
