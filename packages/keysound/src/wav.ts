// Interleaved stereo samples to a 16-bit PCM WAV file in memory.
const CHANNELS = 2;
const BITS = 16;
const HEADER_BYTES = 44;

/** One sample clamped to −1…1 as a signed 16-bit value, halves rounded upward. */
export function toPcm16(sample: number): number {
  const clamped = Math.min(1, Math.max(-1, sample));
  return Math.floor(clamped * (clamped < 0 ? 32768 : 32767) + 0.5);
}

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

export function toWav(samples: ArrayLike<number>, sampleRate: number): Uint8Array {
  const frames = Math.floor(samples.length / CHANNELS);
  const blockAlign = CHANNELS * (BITS / 8);
  const dataBytes = frames * blockAlign;
  const wav = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(wav.buffer);
  ascii(view, 0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  ascii(view, 8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, CHANNELS, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, BITS, true);
  ascii(view, 36, "data");
  view.setUint32(40, dataBytes, true);
  // A trailing odd sample has no frame and is not written.
  for (let i = 0; i < frames * CHANNELS; i++) view.setInt16(HEADER_BYTES + i * 2, toPcm16(samples[i]!), true);
  return wav;
}
