/**
 * The preview clips: thirty seconds of a few notes per song, made on first
 * request as small WAV files (8 kHz, 8-bit mono, about 240 KB). Each song has
 * its own scale step, tempo and melody, drawn from its index.
 */

export const PREVIEW_SECONDS = 30;
const SAMPLE_RATE = 8000;
/** A major pentatonic scale over two octaves, as semitones above the root. */
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];

function wavHeader(dataBytes: number): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the format block
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // bytes per frame
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** The preview of song `index` as a WAV file. */
export function previewWav(index: number): Uint8Array {
  const samples = SAMPLE_RATE * PREVIEW_SECONDS;
  const out = new Uint8Array(44 + samples);
  out.set(wavHeader(samples), 0);
  const root = 220 * 2 ** ((index % 7) / 12);
  const noteSeconds = 0.2 + (index % 4) * 0.05;
  const noteSamples = Math.round(noteSeconds * SAMPLE_RATE);
  // An eight-note phrase, repeated.
  const phrase = Array.from(
    { length: 8 },
    (_, i) => PENTATONIC[(index * 3 + i * (i + index)) % 10]!,
  );
  for (let n = 0; n * noteSamples < samples; n++) {
    const semitones = phrase[n % phrase.length]!;
    const frequency = root * 2 ** (semitones / 12);
    const start = n * noteSamples;
    const end = Math.min(samples, start + noteSamples);
    for (let s = start; s < end; s++) {
      const t = (s - start) / SAMPLE_RATE;
      // A quick attack and an exponential decay keep the notes apart.
      const envelope = Math.min(1, t * 200) * Math.exp(-t * 6);
      const value = Math.sin(2 * Math.PI * frequency * t) * envelope * 0.6;
      out[44 + s] = Math.round(128 + value * 127);
    }
  }
  return out;
}
