/**
 * Draws the short trailer clip that the generated guide's programmes share
 * and encodes it with ffmpeg to media/trailer.mp4 (H.264 and AAC, playable
 * by browsers and phones), with its length in media/media.json. The output is
 * committed, so the service runs without ffmpeg; run this only to redraw it:
 *   npx tsx service/src/make_trailer_cli.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { escapeXml } from './image_art';
import { MEDIA_DIR } from './paths';
import { Random } from './random';

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 24;
const SECONDS = 8;
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * Position and radius are in pixels; dx and dy are pixels per second, since frameSvg multiplies
 * them by the time.
 */
interface Bubble {
  x: number;
  y: number;
  r: number;
  dx: number;
  dy: number;
  colour: string;
}

/**
 * The fixed seed keeps the layout the same from run to run. The values are drawn in the order of
 * the fields below, so reordering those fields would change the picture.
 */
const random = new Random('trailer-1');
const bubbles: Bubble[] = Array.from({ length: 14 }, () => ({
  x: random.int(0, WIDTH),
  y: random.int(0, HEIGHT),
  r: random.int(20, 110),
  dx: (random.next() - 0.5) * 60,
  dy: (random.next() - 0.5) * 40,
  colour: random.pick(['#F99F00', '#DB3069', '#EB6A32', '#FFD166', '#7A2E8E']),
}));

/**
 * Smoothstep with the input clamped to 0 to 1: it starts and ends with zero slope. 0.25 gives
 * about 0.156, 0.5 gives 0.5, and values outside the range stay at 0 or 1.
 */
const ease = (t: number) => Math.min(1, Math.max(0, t)) ** 2 * (3 - 2 * Math.min(1, Math.max(0, t)));

/**
 * Depends only on the time in seconds and the fixed bubbles, so frames can be drawn in any order.
 */
function frameSvg(t: number): string {
  const parts = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#2B1038"/><stop offset="1" stop-color="#120818"/></linearGradient></defs>`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>`,
  ];
  for (const b of bubbles) {
    const x = b.x + b.dx * t;
    const y = b.y + b.dy * t;
    parts.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${b.r}" fill="${b.colour}" fill-opacity="0.22"/>`);
  }
  // Three cards: the logo word, a line of copy, the closing call.
  const cards: [number, number, string, number][] = [
    [0.2, 2.8, 'QUIBO!', 86],
    [3.0, 5.4, 'Em breve na sua tela', 38],
    [5.6, 7.8, 'Confira a programação', 34],
  ];
  for (const [from, to, text, size] of cards) {
    // The smaller of fade-in and fade-out, half a second each. The first card (0.2 to 2.8) is at
    // half opacity at 0.45 s and fully visible from 0.7 to 2.3 s.
    const opacity = Math.min(ease((t - from) / 0.5), ease((to - t) / 0.5));
    if (opacity <= 0) continue;
    // SVG's y axis points down, so the text starts 18 pixels low and settles within 0.6 s.
    const rise = (1 - ease((t - from) / 0.6)) * 18;
    parts.push(
      `<text x="${WIDTH / 2}" y="${HEIGHT / 2 + size * 0.35 + rise}" font-family="${FONT}" font-size="${size}" ` +
        `font-weight="bold" fill="#ffffff" fill-opacity="${opacity.toFixed(3)}" text-anchor="middle">${escapeXml(text)}</text>`,
    );
  }
  // The progress bar is 320 pixels wide at 4 s. The last frame is at 191/24 s, so the bar stops
  // just short of the full width.
  const bar = (t / SECONDS) * WIDTH;
  parts.push(`<rect x="0" y="${HEIGHT - 6}" width="${bar.toFixed(1)}" height="6" fill="#EB6A32"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">${parts.join('')}</svg>`;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quibo-trailer-'));
  try {
    const frames = FPS * SECONDS;
    for (let i = 0; i < frames; i++) {
      // Four digits counted from 0000, matching the %04d pattern that ffmpeg reads below.
      const name = join(work, `${String(i).padStart(4, '0')}.png`);
      await sharp(Buffer.from(frameSvg(i / FPS))).png().toFile(name);
    }
    const out = join(MEDIA_DIR, 'trailer.mp4');
    // Three quiet sine tones whose amplitudes add up to at most 0.22, well below clipping. They
    // fade in over the first second and out from 6.5 s to the end at 8 s.
    const tone =
      `aevalsrc=0.10*sin(2*PI*220*t)+0.07*sin(2*PI*277.2*t)+0.05*sin(2*PI*329.6*t):s=44100:d=${SECONDS},` +
      `afade=t=in:d=1,afade=t=out:st=${SECONDS - 1.5}:d=1.5`;
    // The yuv420p format is the one players widely support, and faststart puts the index at the
    // front of the file, so playback can begin before the download is complete.
    const result = spawnSync(
      'ffmpeg',
      [
        '-y', '-loglevel', 'error',
        '-framerate', String(FPS), '-i', join(work, '%04d.png'),
        '-f', 'lavfi', '-i', tone,
        '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '28', '-preset', 'slow',
        '-c:a', 'aac', '-b:a', '64k',
        '-movflags', '+faststart', '-shortest', out,
      ],
      { stdio: 'inherit' },
    );
    // The error is set when ffmpeg could not be started; a status other than 0 means that it ran
    // and failed, or was killed, which leaves null.
    if (result.error || result.status !== 0) {
      throw new Error(`ffmpeg failed${result.error ? `: ${result.error.message}` : ''}; is it installed?`);
    }
    // Written only after a successful encode, so a failed run leaves the recorded length alone.
    writeFileSync(join(MEDIA_DIR, 'media.json'), `${JSON.stringify({ 'trailer.mp4': { seconds: SECONDS } }, null, 2)}\n`);
    console.log(`Wrote ${out} (${Math.round(statSync(out).size / 1024)} KB, ${SECONDS} s).`);
  } finally {
    // Removes the 192 frame images whether or not the encoding worked.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
