// Makes the demo service's two short video clips from synthetic sources (ffmpeg's test patterns and
// sine tones). The outputs are committed, so this only needs to run when the clips should change.
//   npx tsx scripts/make-demo-videos.ts     (needs ffmpeg with libvpx and libvorbis on PATH)
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

const outDir = path.resolve(__dirname, '../demo-service/public/media/video');

const clips = [
  { file: 'spring-recital.webm', video: 'testsrc2=size=480x270:rate=24', tone: 'sine=frequency=523.25:sample_rate=44100' },
  { file: 'spring-scenery.webm', video: 'smptehdbars=size=480x270:rate=24', tone: 'sine=frequency=392:sample_rate=44100' },
];

for (const clip of clips) {
  const out = path.join(outDir, clip.file);
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `${clip.video}:duration=6`,
    '-f',
    'lavfi',
    '-i',
    `${clip.tone}:duration=6`,
    '-c:v',
    'libvpx',
    '-b:v',
    '160k',
    '-deadline',
    'good',
    '-cpu-used',
    '4',
    '-auto-alt-ref',
    '0',
    '-c:a',
    'libvorbis',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-metadata',
    'title=Brisolan demo clip',
    out,
  ];
  const r = spawnSync('ffmpeg', args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`ffmpeg failed for ${clip.file}`);
    process.exit(1);
  }
  console.log(`${clip.file}: ${statSync(out).size} bytes`);
}
