// Synthesises the classroom sounds as 16-bit mono WAV files. Run with `npx tsx scripts/make-sounds.ts`; outputs are committed.
import { writeFileSync } from 'node:fs';

const RATE = 22050;

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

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
  writeFileSync('renderer/assets/sounds/draw.wav', wav(notes(drawFreqs, 0.08, 0.5)));
  // A bright three-note chime for a scored point.
  writeFileSync('renderer/assets/sounds/star.wav', wav(notes([1046, 1318, 1568, 2093], 0.12, 0.6)));
  console.log('wrote renderer/assets/sounds/draw.wav and star.wav');
}
