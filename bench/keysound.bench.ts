// Time to render one keyboard bank (60 voices) and one click bank (12 voices): a profile's first use pays it once.
import { CLICKS, KEYBOARDS, clickBank, keyBank, type SoundProfile } from "../packages/keysound/src/index";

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
