// @vitest-environment happy-dom
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it } from "vitest";
import { FrameContext } from "../clock/contexts";
import { useCurrentFrame } from "../clock/hooks";
import { Sequence } from "./sequence";

/**
 * Shared by the whole module, so a test that expects numbering from 1 must reset it first.
 */
let mounts = 0;
function Child() {
  // The initialiser runs once per mount, so the number tells mounts apart.
  const [mount] = useState(() => ++mounts);
  return <b>{`${mount}@${useCurrentFrame()}`}</b>;
}

const container = document.createElement("div");
const root = createRoot(container);
// Rendering null unmounts the children but keeps the root usable for a further test.
afterEach(() => flushSync(() => root.render(null)));

function showAt(frame: number): string {
  // The commit has to finish before textContent is read, or the previous frame's text would be
  // returned.
  flushSync(() =>
    root.render(
      <FrameContext.Provider value={frame}>
        <Sequence from={30} durationInFrames={60}><Child /></Sequence>
      </FrameContext.Provider>,
    ),
  );
  return container.textContent ?? "";
}

it("keeps its children mounted inside the window and mounts them afresh after leaving it", () => {
  mounts = 0;
  // One mount number across three frames shows that the state survived; only the clock moved.
  expect([30, 31, 89].map(showAt)).toEqual(["1@0", "1@1", "1@59"]);
  expect(showAt(90)).toBe("");
  // Going back into the window starts mount 2, so state held by a child does not outlast the
  // window.
  expect(showAt(40)).toBe("2@10");
  expect(showAt(29)).toBe("");
  expect(showAt(30)).toBe("3@0");
});
