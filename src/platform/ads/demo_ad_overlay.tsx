/*
 * Shows the demo network's advertisements over the whole app and reports back what happens to
 * them. The overlay registers a presenter with the network; when the network calls it, the
 * advertisement is kept in state together with its handlers and drawn until the user closes it. An
 * interstitial reports only that it closed. A rewarded video reports its start, its finish once
 * the countdown reaches 0, and then its closing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DemoAdHandlers, StandInAdNetwork } from '../../services/ad_network_standin';
import { Palette } from '../../utils/palette';

/** Seconds the demo rewarded video plays before it can be closed with its reward. */
export const DEMO_VIDEO_SECONDS = 5;

/**
 * Null while no advertisement is on screen. The handlers stay with the advertisement they came
 * with, so its events go to the request that opened it.
 */
type Showing = { kind: 'interstitial' | 'rewarded'; handlers: DemoAdHandlers } | null;

/**
 * Full-screen demo advertisements of the stand-in network. Mounted once at
 * the root on platforms without the native ad network.
 */
export function DemoAdOverlay({ network }: { network: StandInAdNetwork }) {
  const [showing, setShowing] = useState<Showing>(null);
  // A ref rather than state, because the presenter can be called again before the next render and
  // must see the current value at once.
  const busy = useRef(false);

  useEffect(() => {
    network.setPresenter((kind, handlers) => {
      // False tells the network that nothing was shown; the advertisement already on screen stays
      // as it is.
      if (busy.current) return false;
      busy.current = true;
      setShowing({ kind, handlers });
      return true;
    });
    // Withdraws the presenter on unmount or when the network changes, so the network does not call
    // into an overlay that is gone.
    return () => network.setPresenter(null);
  }, [network]);

  if (!showing) return null;
  const close = () => {
    // Released before `closed` runs, so that a handler asking for another advertisement straight
    // away is not turned down as busy.
    busy.current = false;
    setShowing(null);
    showing.handlers.closed();
  };
  return showing.kind === 'interstitial' ? (
    <DemoInterstitial onClose={close} />
  ) : (
    <DemoRewardedVideo handlers={showing.handlers} onClose={close} />
  );
}

function DemoFrame({ children, label }: { children: React.ReactNode; label: string }) {
  return (
    <View style={styles.cover} accessibilityViewIsModal testID="demo-ad">
      <LinearGradient colors={['#2B2326', '#120E10']} style={StyleSheet.absoluteFill} />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{label}</Text>
      </View>
      {children}
    </View>
  );
}

function DemoInterstitial({ onClose }: { onClose: () => void }) {
  return (
    <DemoFrame label="ANÚNCIO DE DEMONSTRAÇÃO">
      <CloseButton onPress={onClose} />
      <View style={styles.center}>
        <LinearGradient colors={[Palette.brandOrange, Palette.brandPink]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
          <Text style={styles.cardTitle}>Seu anúncio aqui</Text>
          <Text style={styles.cardText}>Intersticial de demonstração da rede de anúncios local.</Text>
        </LinearGradient>
        <Text style={styles.hint}>Toque em ✕ para voltar ao aplicativo</Text>
      </View>
    </DemoFrame>
  );
}

/**
 * Leaving before the countdown ends calls `onClose` without `finished`, which is how the caller
 * can tell that no reward is due.
 */
function DemoRewardedVideo({ handlers, onClose }: { handlers: DemoAdHandlers; onClose: () => void }) {
  const [left, setLeft] = useState(DEMO_VIDEO_SECONDS);
  // Keeps `started` to one call even if the effect below runs again, for instance under React's
  // strict mode in development.
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      handlers.started();
    }
    const timer = setInterval(() => {
      setLeft((s) => {
        // Counts 5, 4, 3, 2, 1, 0 and stops the timer at 0; the lower bound keeps a late tick from
        // going below it.
        const next = Math.max(0, s - 1);
        if (next === 0) clearInterval(timer);
        return next;
      });
    }, 1000);
    // Stops the countdown when the user leaves the video early.
    return () => clearInterval(timer);
  }, [handlers]);

  const done = left === 0;
  // The reward is reported as soon as the count reaches 0, without waiting for the user to press
  // the closing button. It is done in an effect because a state updater must stay free of side
  // effects.
  useEffect(() => {
    if (done) handlers.finished();
  }, [done, handlers]);

  // The corner button is there only while the video runs; afterwards the 'Fechar' button takes its
  // place. The bar's width is the share already played: with 3 seconds left it is (5 - 3) / 5, or
  // 40%.
  return (
    <DemoFrame label="VÍDEO PREMIADO DE DEMONSTRAÇÃO">
      {done ? null : <CloseButton onPress={onClose} label="Sair sem recompensa" />}
      <View style={styles.center}>
        <LinearGradient colors={[Palette.brandPink, Palette.brandOrange]} start={{ x: 0, y: 1 }} end={{ x: 1, y: 0 }} style={styles.video}>
          <Text style={styles.play}>▶</Text>
          <View style={[styles.progress, { width: `${((DEMO_VIDEO_SECONDS - left) / DEMO_VIDEO_SECONDS) * 100}%` }]} />
        </LinearGradient>
        {done ? (
          <>
            <Text style={styles.hint}>Recompensa garantida!</Text>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.doneButton}>
              <Text style={styles.doneText}>Fechar</Text>
            </Pressable>
          </>
        ) : (
          <Text style={styles.countdown} accessibilityLiveRegion="polite">
            A recompensa em {left} s
          </Text>
        )}
      </View>
    </DemoFrame>
  );
}

/**
 * The label is for screen readers, since the button shows only ✕. With `hitSlop` the 36-point
 * button reacts to touches up to 12 points outside its edge.
 */
function CloseButton({ onPress, label = 'Fechar anúncio' }: { onPress: () => void; label?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.close} hitSlop={12}>
      <Text style={styles.closeText}>✕</Text>
    </Pressable>
  );
}

/**
 * `cover` sets both `zIndex` and `elevation` because Android also orders views by elevation. The
 * `zIndex` of `close` keeps the button above `center`, which comes later in the tree and fills the
 * screen.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 1000 },
  badge: { position: 'absolute', top: 18, left: 16, backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { color: Palette.splashText, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  close: { position: 'absolute', top: 12, right: 12, width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  closeText: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: { width: '100%', aspectRatio: 0.8, borderRadius: 16, padding: 24, justifyContent: 'flex-end' },
  cardTitle: { color: Palette.white, fontSize: 30, fontWeight: '800', marginBottom: 8 },
  cardText: { color: Palette.white, fontSize: 15 },
  video: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  play: { color: 'rgba(255,255,255,0.9)', fontSize: 48 },
  progress: { position: 'absolute', left: 0, bottom: 0, height: 5, backgroundColor: Palette.white },
  countdown: { color: Palette.white, fontSize: 16, marginTop: 20, fontWeight: '600' },
  hint: { color: Palette.splashText, fontSize: 14, marginTop: 20, textAlign: 'center' },
  doneButton: { marginTop: 16, borderRadius: 22, paddingHorizontal: 28, paddingVertical: 10, backgroundColor: Palette.accent },
  doneText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
