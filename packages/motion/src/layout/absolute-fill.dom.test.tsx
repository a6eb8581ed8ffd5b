// @vitest-environment happy-dom
import { createRef } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { expect, it } from "vitest";
import { AbsoluteFill } from "./absolute-fill";

it("AbsoluteFill forwards its ref to its element", () => {
  const container = document.createElement("div");
  const root = createRoot(container);
  const ref = createRef<HTMLDivElement>();
  // flushSync commits before returning, so the ref is already set when it is read below.
  flushSync(() => root.render(<AbsoluteFill ref={ref} id="fill" />));
  // The container is never attached to the document, so the lookup has to start from it.
  expect(ref.current).toBe(container.querySelector("#fill"));
  expect(ref.current?.style.position).toBe("absolute");
  root.unmount();
});
