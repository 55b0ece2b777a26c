// Makes the demo clips and pictures the stand-in's store seeds (run once; the outputs are committed, so
// `npm start` needs no ffmpeg): a few seconds of a test pattern with a tone per clip, its first frame as the
// poster, and a screenshot picture. Needs Debian's ffmpeg (apt-get install ffmpeg).
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { root } from './lib.mjs';

const out = join(root, 'server', 'seed', 'media');

const CLIPS = [
  { key: 'kana/clips/arigatou_01', seconds: 3, pattern: 'testsrc2', tone: 440 },
  { key: 'kana/clips/arigatou_02', seconds: 2, pattern: 'smptebars', tone: 660 },
  { key: 'kana/video/nichiyoubi', seconds: 3, pattern: 'rgbtestsrc', tone: 550 },
];

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

for (const clip of CLIPS) {
  const video = join(out, `${clip.key}.mp4`);
  mkdirSync(dirname(video), { recursive: true });
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${clip.pattern}=size=192x108:rate=12`,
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
    '-movflags',
    '+faststart',
    video,
  ]);
  ffmpeg(['-i', video, '-frames:v', '1', '-q:v', '6', join(out, `${clip.key}.jpg`)]);
}
const screenshot = join(out, 'kana/screenshots/arigatou.jpg');
mkdirSync(dirname(screenshot), { recursive: true });
ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=320x180', '-frames:v', '1', '-q:v', '6', screenshot]);

let total = 0;
for (const file of [
  ...CLIPS.flatMap((c) => [`${c.key}.mp4`, `${c.key}.jpg`]),
  'kana/screenshots/arigatou.jpg',
]) {
  total += statSync(join(out, file)).size;
}
console.log(`demo media: ${(total / 1024).toFixed(0)} KiB in ${out}`);
