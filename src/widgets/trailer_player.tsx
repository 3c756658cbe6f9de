import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image as RNImage, Pressable, StyleSheet, View } from 'react-native';

import type { Video } from '../models/video_model';
import { lockPortraitUp, unlockOrientation } from '../platform/orientation';
import { Analytics } from '../services/analytics_service';
import { SizeConfig } from '../utils/size_util';
import { AppImages } from './app_images';
import { AppText } from './app_text';
import { NetworkImage } from './network_image';
import { SectionHeading } from './section_heading';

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
 * player is released when the section goes away.
 */
export const TrailerPlayer = observer(function TrailerPlayer({ video, onPlay }: TrailerPlayerProps) {
  if (!video.streamUrl) return null;
  return <_TrailerSection video={video} streamUrl={video.streamUrl} onPlay={onPlay} />;
});

const _TrailerSection = observer(function TrailerSection({ video, streamUrl, onPlay }: TrailerPlayerProps & { streamUrl: string }) {
  const u = SizeConfig.u;
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const fullscreen = useRef(false);

  useEffect(() => {
    const created = createVideoPlayer(streamUrl);
    created.loop = false;
    // The screen may sleep, also in full screen.
    created.keepScreenOnWhilePlaying = false;
    const subscription = created.addListener('statusChange', ({ status }) => setFailed(status === 'error'));
    setFailed(created.status === 'error');
    setPlayer(created);
    return () => {
      subscription.remove();
      created.pause();
      created.release();
      // Leaving in full screen: the page stays portrait-only.
      if (fullscreen.current) lockPortraitUp();
      fullscreen.current = false;
    };
  }, [streamUrl]);

  const play = () => {
    player?.play();
    setPlaying(true);
    onPlay?.();
  };

  return (
    <View style={{ paddingHorizontal: u(16), paddingVertical: u(8) }} testID="trailer-section">
      <SectionHeading title="Trailer" />
      <View style={[styles.frame, { marginTop: u(8), borderRadius: u(6) }]} testID="trailer-frame">
        {player !== null && !(playing && failed) ? (
          // Until play, the player prepares under the still picture, hidden from screen readers.
          <View
            style={StyleSheet.absoluteFill}
            aria-hidden={!playing}
            importantForAccessibility={playing ? 'auto' : 'no-hide-descendants'}
          >
            <VideoView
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
