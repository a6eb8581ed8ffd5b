// Time to render one keyboard bank (60 voices) and one click bank (12 voices), and a 10 s typing track cold and cached.
import { CLICKS, KEYBOARDS, clickBank, keyBank, renderTyping, type SoundProfile } from "../packages/keysound/src/index";

function measure(name: string, run: () => unknown, rounds = 7): void {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`${name.padEnd(40)} median ${median.toFixed(1).padStart(7)} ms   worst ${times.at(-1)!.toFixed(1).padStart(7)} ms`);
}

const profile = (list: readonly SoundProfile[], id: string) => list.find((p) => p.id === id)!;
measure("keyboard bank: thock (default)", () => keyBank("thock", profile(KEYBOARDS, "thock").table));
measure("keyboard bank: clicky (jacket and ping)", () => keyBank("clicky", profile(KEYBOARDS, "clicky").table));
measure("click bank: soft (default)", () => clickBank("soft", profile(CLICKS, "soft").table));
measure("click bank: quack (ten 220 ms glides)", () => clickBank("quack", profile(CLICKS, "quack").table));

// A 10 s typing track: the first render of a fresh profile pays for its bank, later ones reuse it.
const TRACK = "Quorvelle turns a chat into a short video, one scene at a time, while you watch.";
const coldStart = performance.now();
renderTyping(TRACK, { profile: "linear", fitMs: 10000 });
console.log(`${"10 s typing track, bank cold".padEnd(40)} ${(performance.now() - coldStart).toFixed(1).padStart(7)} ms`);
measure("10 s typing track, bank cached", () => renderTyping(TRACK, { profile: "linear", fitMs: 10000 }));
