// Makes the demo clips and pictures the stand-in's store seeds (run once; the outputs are committed, so
// `npm start` needs no ffmpeg): a few seconds of a test pattern with a tone per clip, its first frame as the
// poster, and a screenshot picture. The film clips are also cut for HTTP live streaming (a playlist and
// one-second MPEG-TS segments beside it), which the cards play. Needs Debian's ffmpeg (apt-get install ffmpeg).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { root } from './lib.mjs';

const out = join(root, 'server', 'seed', 'media');

const CLIPS = [
  { key: 'kana/clips/arigatou_01', seconds: 3, pattern: 'testsrc2', tone: 440, hls: true },
  { key: 'kana/clips/arigatou_02', seconds: 2, pattern: 'smptebars', tone: 660, hls: true },
  { key: 'kana/video/nichiyoubi', seconds: 3, pattern: 'rgbtestsrc', tone: 550 },
  { key: 'kana/video/hiragana_strokes', seconds: 3, pattern: 'testsrc', tone: 495 },
  { key: 'hanzi/video/ri_sunrise', seconds: 2, pattern: 'yuvtestsrc', tone: 587 },
  { key: 'hanzi/video/ming_lantern', seconds: 2, pattern: 'pal75bars', tone: 698 },
];

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

const FRAME_RATE = 12;

/** The test pattern and its tone, encoded small: baseline H.264 and mono AAC. */
function encodedClip(clip) {
  return [
    '-f',
    'lavfi',
    '-i',
    `${clip.pattern}=size=192x108:rate=${FRAME_RATE}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${clip.tone}:sample_rate=22050`,
    '-t',
    String(clip.seconds),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '32',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
  ];
}

/** Segment files of a clip's playlist: "<name>_<n>.ts" beside it. */
function segmentsOf(clip) {
  const folder = join(out, dirname(clip.key));
  const prefix = `${basename(clip.key)}_`;
  return readdirSync(folder)
    .filter((name) => name.startsWith(prefix) && name.endsWith('.ts'))
    .map((name) => join(dirname(clip.key), name));
}

const made = [];
for (const clip of CLIPS) {
  const video = join(out, `${clip.key}.mp4`);
  mkdirSync(dirname(video), { recursive: true });
  ffmpeg([...encodedClip(clip), '-movflags', '+faststart', video]);
  ffmpeg(['-i', video, '-frames:v', '1', '-q:v', '6', join(out, `${clip.key}.jpg`)]);
  made.push(`${clip.key}.mp4`, `${clip.key}.jpg`);
  if (!clip.hls) continue;
  for (const old of segmentsOf(clip)) rmSync(join(out, old));
  // A key frame every second, so each segment starts on one and the playlist has several.
  ffmpeg([
    ...encodedClip(clip),
    '-g',
    String(FRAME_RATE),
    '-keyint_min',
    String(FRAME_RATE),
    '-sc_threshold',
    '0',
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    join(out, `${clip.key}_%d.ts`),
    join(out, `${clip.key}.m3u8`),
  ]);
  made.push(`${clip.key}.m3u8`, ...segmentsOf(clip));
}
const screenshot = join(out, 'kana/screenshots/arigatou.jpg');
mkdirSync(dirname(screenshot), { recursive: true });
ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=320x180', '-frames:v', '1', '-q:v', '6', screenshot]);

made.push('kana/screenshots/arigatou.jpg');

let total = 0;
for (const file of made) total += statSync(join(out, file)).size;
console.log(`demo media: ${made.length} files, ${(total / 1024).toFixed(0)} KiB in ${out}`);
