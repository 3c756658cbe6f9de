import type { VideoPlayer } from 'expo-video';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, View } from 'react-native';

import type { Video } from '../models/video_model';
import { lockPortraitUp, unlockOrientation } from '../platform/orientation';
import { setInert } from '../platform/page_focus';
import { Analytics } from '../services/analytics_service';
import { SizeConfig } from '../utils/size_util';
import { AppImages } from './app_images';
import { AppSpinner } from './app_spinner';
import { AppText } from './app_text';
import { NetworkImage } from './network_image';
import { SectionHeading } from './section_heading';
import { loadedVideoModule, loadVideoModule, type VideoModule } from './video_module';

export const TRAILER_ERROR_TEXT = 'Erro ao carregar o trailer';

export interface TrailerPlayerProps {
  /** The trailer; the section is drawn only for a video with a `streamUrl`. */
  video: Video;
  /** Called once playback has been asked for (reports the view of the trailer). */
  onPlay?: () => void;
}

/**
 * The trailer section of the details screens: a still picture with a play
 * button over the platform's player, which opens the stream at once; play
 * reveals the player with its own controls and full screen. A stream that
 * fails shows "Erro ao carregar o trailer" in the player's place. The
 * player is released when the section goes away. On the web the player's
 * code is a chunk fetched when the section is first shown: play pressed
 * before it arrives shows a spinner, and a chunk that cannot be fetched
 * shows the error text.
 */
export const TrailerPlayer = observer(function TrailerPlayer({ video, onPlay }: TrailerPlayerProps) {
  if (!video.streamUrl) return null;
  return <_TrailerSection video={video} streamUrl={video.streamUrl} onPlay={onPlay} />;
});

const _TrailerSection = observer(function TrailerSection({ video, streamUrl, onPlay }: TrailerPlayerProps & { streamUrl: string }) {
  const u = SizeConfig.u;
  const [videoModule, setVideoModule] = useState<VideoModule | null>(loadedVideoModule);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const playAsked = useRef(false);
  const fullscreen = useRef(false);
  // Until play, the waiting player is no Tab stop either (the web's <video> would be one).
  const hidden = useRef<View>(null);
  useEffect(() => setInert(hidden.current, !playing), [playing, player]);

  useEffect(() => {
    if (videoModule) return;
    let live = true;
    loadVideoModule().then(
      (loaded) => live && setVideoModule(loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [videoModule]);

  useEffect(() => {
    if (!videoModule) return;
    const created = videoModule.createVideoPlayer(streamUrl);
    created.loop = false;
    // The screen may sleep, also in full screen.
    created.keepScreenOnWhilePlaying = false;
    const subscription = created.addListener('statusChange', ({ status }) => setFailed(status === 'error'));
    setFailed(created.status === 'error');
    setPlayer(created);
    if (playAsked.current) created.play();
    return () => {
      subscription.remove();
      created.pause();
      created.release();
      // Leaving in full screen: the page stays portrait-only.
      if (fullscreen.current) lockPortraitUp();
      fullscreen.current = false;
    };
  }, [streamUrl, videoModule]);

  const play = () => {
    playAsked.current = true;
    player?.play();
    setPlaying(true);
    onPlay?.();
  };

  return (
    <View style={{ paddingHorizontal: u(16), paddingVertical: u(8) }} testID="trailer-section">
      <SectionHeading title="Trailer" />
      <View style={[styles.frame, { marginTop: u(8), borderRadius: u(6) }]} testID="trailer-frame">
        {player !== null && videoModule !== null && !(playing && failed) ? (
          // Until play, the player prepares under the still picture, hidden from screen readers.
          <View
            ref={hidden}
            style={StyleSheet.absoluteFill}
            aria-hidden={!playing}
            importantForAccessibility={playing ? 'auto' : 'no-hide-descendants'}
          >
            <videoModule.VideoView
              player={player}
              style={styles.video}
              nativeControls
              contentFit="contain"
              fullscreenOptions={{ enable: true }}
              allowsPictureInPicture={false}
              onFullscreenEnter={() => {
                fullscreen.current = true;
                unlockOrientation();
              }}
              onFullscreenExit={() => {
                fullscreen.current = false;
                lockPortraitUp();
              }}
            />
          </View>
        ) : null}
        {playing && failed ? <_ErrorView title={video.title} /> : null}
        {playing && !failed && player === null ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]} testID="trailer-loading">
            <AppSpinner />
          </View>
        ) : null}
        {!playing ? <_Still thumbnailUrl={video.thumbnailUrl} onPlay={play} /> : null}
      </View>
    </View>
  );
});

const _Still = observer(function Still({ thumbnailUrl, onPlay }: { thumbnailUrl: string | null; onPlay: () => void }) {
  const side = SizeConfig.u(112);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, styles.still]} testID="trailer-still">
      {thumbnailUrl ? <NetworkImage uri={thumbnailUrl} contentFit="fill" /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reproduzir trailer"
        onPress={onPlay}
        style={({ pressed }) => (pressed ? styles.pressed : null)}
      >
        <RNImage source={AppImages.playButton} style={{ width: side, height: side }} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

/** Drawn in the player's place when the stream cannot be opened or played; each drawing is reported. */
const _ErrorView = function ErrorView({ title }: { title: string | null }) {
  useEffect(() => {
    void Analytics.logTrailerError(title ?? '');
  }, [title]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID="trailer-error">
      <AppText style={[styles.errorText, { fontSize: SizeConfig.u(14) }]}>{TRAILER_ERROR_TEXT}</AppText>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', backgroundColor: '#000000' },
  // A size of its own: on the web the view is a <video>, which keeps its picture's size under insets alone.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  still: { backgroundColor: '#1A1A1A' },
  pressed: { opacity: 0.7 },
  errorText: { color: '#FFFFFF', textAlign: 'center' },
});
