// Synthesises the classroom sounds as WAV files (the demo service's encoder). Run with `npx tsx scripts/make-sounds.ts`; outputs are committed.
import { writeFileSync } from 'node:fs';
import { encodeWav } from '../demo-service/media/wav';

const RATE = 22050;

/** Short plucked notes in sequence: each note decays quickly so the run sounds like a ticking wheel. */
function notes(freqs: number[], noteSeconds: number, volume: number): Float32Array {
  const per = Math.round(noteSeconds * RATE);
  const out = new Float32Array(per * freqs.length);
  freqs.forEach((f, n) => {
    for (let i = 0; i < per; i++) {
      const t = i / RATE;
      const env = Math.exp(-t * 18);
      out[n * per + i] = volume * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
    }
  });
  return out;
}

if (require.main === module) {
  // About 2.5 s of rising ticks for the random draw (31 ticks of 80 ms).
  const scale = [523, 587, 659, 784, 880];
  const drawFreqs = Array.from({ length: 31 }, (_, i) => scale[i % scale.length] * (i > 25 ? 1.5 : 1));
  writeFileSync('renderer/assets/sounds/draw.wav', encodeWav(notes(drawFreqs, 0.08, 0.5), RATE));
  // A bright three-note chime for a scored point.
  writeFileSync('renderer/assets/sounds/star.wav', encodeWav(notes([1046, 1318, 1568, 2093], 0.12, 0.6), RATE));
  console.log('wrote renderer/assets/sounds/draw.wav and star.wav');
}
