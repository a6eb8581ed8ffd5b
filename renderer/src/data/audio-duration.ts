// Lengths of audio files read from their metadata, remembered for the life of the page.

const durations = new Map<string, number | null>();

/** Loads only the metadata, with an anonymous cross-origin request; null for an unreadable or endless file. */
function readDuration(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const audio = document.createElement("audio");
    audio.crossOrigin = "anonymous";
    audio.preload = "metadata";
    const done = (value: number | null) => {
      audio.removeAttribute("src");
      audio.load();
      resolve(value);
    };
    audio.addEventListener("loadedmetadata", () => done(Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : null), { once: true });
    audio.addEventListener("error", () => done(null), { once: true });
    audio.src = url;
  });
}

/** The remembered length of the URL in seconds, else its metadata's (null when it has none) stored for next time. */
export async function probeAudioDuration(url: string): Promise<number | null> {
  if (durations.has(url)) return durations.get(url)!;
  const value = await readDuration(url);
  durations.set(url, value);
  return value;
}
