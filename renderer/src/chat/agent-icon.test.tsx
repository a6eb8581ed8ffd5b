// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AgentIcon, AgentIconTile } from "./agent-icon";

// Unmounts what each case rendered, so no markup is left in the document for the next one.
afterEach(cleanup);

describe("agent marks", () => {
  // The last row is an id the switch has no case for: "aider" must fall to the default glyph,
  // labelled "generic" and not by its own id.
  it.each([
    ["claude-code", "claude-code"],
    ["codex", "codex"],
    ["opencode", "opencode"],
    ["grok", "grok"],
    ["aider", "generic"],
  ])("%s draws an inline glyph and loads no picture", (id, glyph) => {
    const { container } = render(<AgentIcon id={id} size={18} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("data-qv-agent-icon")).toBe(glyph);
    expect(svg.getAttribute("width")).toBe("18");
    // Covers image elements, SVG references and inline url() styles.
    expect(container.querySelector("img, image, [href], [style*='url(']")).toBeNull();
  });

  it("the tile is 40 px with the mark at 20 px", () => {
    const { container } = render(<AgentIconTile id="codex" />);
    const tile = container.querySelector<HTMLElement>("[data-qv-agent-tile]")!;
    expect([tile.style.width, tile.style.height]).toEqual(["40px", "40px"]);
    expect(tile.querySelector("svg")!.getAttribute("width")).toBe("20");
  });
});
