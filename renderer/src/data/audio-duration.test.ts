// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { probeAudioDuration } from "./audio-duration";

afterEach(() => vi.unstubAllGlobals());

/** An audio element that reports the given length (or fails) once its address is set. */
function fakeAudio(outcome: Record<string, number | "error">) {
  // Records each address that is set, in order, so its length is the number of real probes.
  const made: string[] = [];
  class FakeAudio extends EventTarget {
    crossOrigin = "";
    preload = "";
    duration = Number.NaN;
    /**
     * The probe calls this once it has its outcome, so the method must exist even though it has
     * nothing to remove.
     */
    removeAttribute() {}
    set src(url: string) {
      made.push(url);
      const result = outcome[url];
      // The event waits for a microtask, so it fires after the src assignment has returned and not
      // in the middle of it.
      queueMicrotask(() => {
        if (result === "error") return void this.dispatchEvent(new Event("error"));
        this.duration = result!;
        this.dispatchEvent(new Event("loadedmetadata"));
      });
    }
  }
  vi.stubGlobal("Audio", FakeAudio);
  return made;
}

it("answers a finite length, null for an infinite one or a failed load, and asks no second time", async () => {
  const made = fakeAudio({ "a.mp3": 2.5, "live.mp3": Infinity, "bad.mp3": "error" });
  expect(await probeAudioDuration("a.mp3")).toBe(2.5);
  expect(await probeAudioDuration("live.mp3")).toBeNull();
  expect(await probeAudioDuration("bad.mp3")).toBeNull();
  // A remembered null counts as an answer too. The two repeated questions add nothing to made,
  // which ends with three addresses after five calls.
  expect(await probeAudioDuration("live.mp3")).toBeNull();
  expect(await probeAudioDuration("a.mp3")).toBe(2.5);
  expect(made).toEqual(["a.mp3", "live.mp3", "bad.mp3"]);
});
