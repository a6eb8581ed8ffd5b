// Two projects: fast unit tests (node, or happy-dom per file) and browser tests that drive the system Chromium.
import { defineConfig } from "vitest/config";

const ignored = ["**/node_modules/**", "**/dist/**"];
// A stray `.only` would silently skip every other test of its file, on CI too (which doesn't set CI).
const allowOnly = false;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          allowOnly,
          include: ["**/*.test.ts", "**/*.test.tsx"],
          exclude: [...ignored, "**/*.browser.test.ts", "**/*.browser.test.tsx"],
          environment: "node",
          // Tests that start workers, child processes or ffmpeg need room on a busy machine.
          testTimeout: 20_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: "browser",
          allowOnly,
          include: ["**/*.browser.test.ts", "**/*.browser.test.tsx"],
          exclude: ignored,
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file starts its own Chromium; a few at a time keeps the machine responsive.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
