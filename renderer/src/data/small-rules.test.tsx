// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { memberInitials, RoleBadge } from "../ui/member-marks";
import { carryThumbnails, type ExportJob } from "./exports-feed";
import { LazyCodeBlock, lazyComponent } from "./lazy";
import { orgQueryKey } from "./organization";
import { isUpdateShown, type UpdateState } from "./update-state";

// Rendered trees are unmounted between tests, because getByText and findByText search the whole
// document and would also meet what an earlier test left there.
afterEach(cleanup);

describe("update notices", () => {
  it.each<[UpdateState, boolean]>([
    [{ status: "idle" }, false],
    [{ status: "checking" }, false],
    [{ status: "available", version: "1.2.0" }, true],
    [{ status: "downloading", version: "1.2.0", percent: 40 }, true],
    [{ status: "ready", version: "1.2.0" }, true],
    [{ status: "error", message: "offline" }, false],
  ])("%j shown: %s", (state, shown) => expect(isUpdateShown(state)).toBe(shown));
});

describe("member marks", () => {
  // A third word adds nothing: "ada byron lovelace" gives AB, not AL, and the padding and repeated
  // spaces count for nothing. An address stands in for an empty name but yields one letter,
  // although it has a dot to split on.
  it.each([
    ["Ada Lovelace", "", "AL"],
    ["  ada   byron lovelace ", "", "AB"],
    ["", "ada.lovelace@example.com", "A"],
    ["", "", "?"],
    [null, null, "?"],
  ])("%j / %j → %s", (name, email, initials) => expect(memberInitials(name, email)).toBe(initials));

  it("a role reads with a capital", () => {
    render(<RoleBadge role="owner" />);
    expect(screen.getByText("Owner")).toBeTruthy();
  });
});

it("the organisation key is [\"org\", id], empty without one", () => {
  expect([orgQueryKey("o1"), orgQueryKey(null)]).toEqual([["org", "o1"], ["org", ""]]);
});

it("a streamed list keeps the pictures of the current one by project folder", () => {
  const job = (id: string, projectDir: string, thumbnail?: string | null) => ({ id, projectDir, thumbnail }) as ExportJob;
  // The match is by folder, not by id: e3 takes "data:a" from e1 because both are in /a. Nothing
  // in the current list is in /new, so e4 gets null rather than undefined, and the picture of /b
  // goes unused.
  const next = carryThumbnails([job("e3", "/a"), job("e4", "/new")], [job("e1", "/a", "data:a"), job("e2", "/b", "data:b")]);
  expect(next.map((j) => [j.id, j.thumbnail])).toEqual([["e3", "data:a"], ["e4", null]]);
});

describe("lazy views", () => {
  it("the code view shows Loading… until its chunk arrives, inside a box at most 420 px tall", async () => {
    const { container } = render(<LazyCodeBlock code={"const a = 1;"} />);
    expect(screen.getByText("Loading…")).toBeTruthy();
    // The placeholder is checked synchronously above, before the lazy import can settle;
    // findByText then retries until the code has replaced it.
    expect(await screen.findByText("const a = 1;")).toBeTruthy();
    expect((container.firstChild as HTMLElement).style.maxHeight).toBe("420px");
  });

  it("takes a module's default export, or the module itself", async () => {
    // This loader resolves to the component function itself, while the next one resolves to an
    // object with a default key, as a dynamic import would.
    const Named = lazyComponent(async () => () => <b>itself</b>);
    const Defaulted = lazyComponent(async () => ({ default: () => <b>default</b> }));
    const { Suspense } = await import("react");
    render(
      <Suspense fallback={null}>
        <Named />
        <Defaulted />
      </Suspense>,
    );
    expect(await screen.findByText("itself")).toBeTruthy();
    expect(await screen.findByText("default")).toBeTruthy();
  });
});
