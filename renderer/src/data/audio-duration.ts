// Lengths of audio files by URL, probed once from their metadata and kept for the page's life.
const durations = new Map<string, number | null>();

function probe(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const audio = new Audio();
    audio.crossOrigin = "anonymous";
    audio.preload = "metadata";
    const done = (value: number | null) => {
      audio.removeAttribute("src");
      resolve(value);
    };
    audio.addEventListener(
      "loadedmetadata",
      () => done(Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : null),
      { once: true },
    );
    audio.addEventListener("error", () => done(null), { once: true });
    audio.src = url;
  });
}

/** Seconds, or null when the file can't be read or reports no finite length; either answer is remembered. */
export async function probeAudioDuration(url: string): Promise<number | null> {
  if (durations.has(url)) return durations.get(url)!;
  const seconds = await probe(url);
  durations.set(url, seconds);
  return seconds;
}
