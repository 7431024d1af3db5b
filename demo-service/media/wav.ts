// 16-bit mono PCM WAV files, synthesised from a list of notes.

export interface Note {
  /** Frequency in Hz; 0 is a rest. */
  freq: number;
  seconds: number;
}

export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A soft bell-like tune: each note a sine with two overtones and a short fade in and out. */
export function melody(notes: Note[], sampleRate = 22050, volume = 0.35): Buffer {
  const total = Math.round(notes.reduce((s, n) => s + n.seconds, 0) * sampleRate);
  const out = new Float32Array(total);
  let offset = 0;
  for (const note of notes) {
    const len = Math.round(note.seconds * sampleRate);
    for (let i = 0; i < len && offset + i < total; i++) {
      if (!note.freq) continue;
      const t = i / sampleRate;
      const env = Math.min(1, i / (0.01 * sampleRate)) * Math.exp((-3 * i) / len);
      const w = 2 * Math.PI * note.freq * t;
      out[offset + i] = volume * env * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.1 * Math.sin(3 * w));
    }
    offset += len;
  }
  return encodeWav(out, sampleRate);
}

const N = { C4: 261.63, D4: 293.66, E4: 329.63, G4: 392.0, A4: 440.0, C5: 523.25, D5: 587.33, E5: 659.25, G5: 783.99 };

export const TUNES: Record<string, Note[]> = {
  // A pentatonic reading accompaniment, about six seconds.
  reading: [N.C4, N.E4, N.G4, N.A4, N.G4, N.E4, N.D4, N.E4, N.G4, N.C5, N.A4, N.G4, N.E4, N.D4, N.C4, 0].map((freq) => ({
    freq,
    seconds: 0.4,
  })),
  // Pinyin drill: short, rising steps.
  pinyin: [N.C4, N.D4, N.E4, N.G4, N.A4, N.C5, N.D5, N.E5].map((freq) => ({ freq, seconds: 0.3 })),
  // Phonics song.
  phonics: [N.G4, N.G4, N.D5, N.D5, N.E5, N.E5, N.D5, 0, N.C5, N.C5, N.A4, N.A4, N.G4].map((freq) => ({ freq, seconds: 0.35 })),
  // Attachment sample: a chime.
  chime: [N.C5, N.E5, N.G5, 0].map((freq) => ({ freq, seconds: 0.35 })),
};
