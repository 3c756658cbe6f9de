import { observer } from 'mobx-react-lite';
import { Easing, Pressable, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Palette, withOpacity } from '../utils/palette';
import { SizeConfig } from '../utils/size_util';
import { AppIcon } from './app_icons';

/** A list or scroll view that can be moved to an offset. */
interface Scrollable {
  scrollToOffset?: (params: { offset: number; animated?: boolean }) => void;
  scrollTo?: (params: { x?: number; y?: number; animated?: boolean }) => void;
}

/** Flutter's "ease" curve. */
export const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * Tracks a list's vertical offset and animates it to another one over a
 * fixed time. Give the list `ref={controller.attach}` and hand
 * `controller.onScroll` its scroll events.
 */
export class ScrollController {
  offset = 0;
  private target: Scrollable | null = null;
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;

  attach = (node: unknown): void => {
    this.target = (node as Scrollable | null) ?? null;
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  jumpTo(offset: number): void {
    if (this.target?.scrollToOffset) this.target.scrollToOffset({ offset, animated: false });
    else this.target?.scrollTo?.({ y: offset, animated: false });
    this.offset = offset;
  }

  /** Stops a running animation and lets the list go (with its screen). */
  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.target = null;
  }

  /** Moves to `offset` in `durationMs` along `curve`; a new call takes over from a running one. */
  animateTo(offset: number, durationMs = 500, curve: (t: number) => number = ease): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    const from = this.offset;
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / durationMs);
      this.jumpTo(from + (offset - from) * curve(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    step();
  }
}

/** The round button in the bottom-right corner that scrolls its list back to the top in 500 ms. */
export const ScrollToTop = observer(function ScrollToTop({ controller }: { controller: ScrollController }) {
  const gap = SizeConfig.u(16);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar ao topo"
      onPress={() => controller.animateTo(0, 500, ease)}
      style={({ pressed }) => [styles.fab, { right: gap, bottom: gap }, pressed ? styles.pressed : null]}
    >
      <AppIcon name="arrow-upward" size={24} color={Palette.white} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.accent, 0.5),
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
});
