/*
 * Checks the scroll-to-top button against a real controller attached to a fake list, covering the
 * timed animation and the button's placement.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';

import { SizeConfig } from '../utils/size_util';
import { ease, ScrollController, ScrollToTop } from './scroll_top';

configure({ enforceActions: 'always' });

beforeEach(() => {
  // Faking the clock lets the tests step through the animation, which reads Date.now and runs on
  // animation frames.
  jest.useFakeTimers();
  SizeConfig.init({ width: 400, height: 800, top: 0, bottom: 0, os: 'ios' });
});
afterEach(() => jest.useRealTimers());

function scrolledTo(offset: number) {
  const controller = new ScrollController();
  const seen: number[] = [];
  // The fake list records each requested offset instead of scrolling.
  controller.attach({ scrollToOffset: ({ offset: y }: { offset: number }) => seen.push(y) });
  controller.onScroll({ nativeEvent: { contentOffset: { x: 0, y: offset } } } as never);
  return { controller, seen };
}

describe('ScrollToTop', () => {
  it('moves its list back to the top in 500 ms along the ease curve', () => {
    const { controller, seen } = scrolledTo(1000);
    render(<ScrollToTop controller={controller} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao topo' }));
    jest.advanceTimersByTime(250);
    expect(controller.offset).toBeGreaterThan(0);
    // At 250 of 500 ms the time fraction is 0.5; comparing with 0.4 leaves 50 ms of slack for
    // frame timing.
    expect(controller.offset).toBeLessThan(1000 * (1 - ease(0.4)));
    // Brings the total to 550 ms, past the end, so the final frame has run.
    jest.advanceTimersByTime(300);
    expect(controller.offset).toBe(0);
    expect(seen[seen.length - 1]).toBe(0);
    // Already being in descending order means the list never moved back down on its way.
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
  });

  it('sits 16 units from the right and bottom edges, 56 pixels round, on the accent at half opacity', () => {
    render(<ScrollToTop controller={new ScrollController()} />);
    expect(screen.getByRole('button', { name: 'Voltar ao topo' })).toHaveStyle({
      right: 16,
      bottom: 16,
      width: 56,
      height: 56,
      backgroundColor: 'rgba(235, 106, 50, 0.5)',
    });
  });
});
