// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { EditorStoreProvider, useEditorStore, useEditorStoreApi } from "./editor-store-context";

afterEach(cleanup);

// Both hooks give the same sentence because useEditorStore gets its store through
// useEditorStoreApi, where the check sits.
it.each<[string, () => unknown]>([
  ["useEditorStore", () => useEditorStore((s) => s.aiBusy)],
  ["useEditorStoreApi", () => useEditorStoreApi()],
])("%s outside a provider throws the sentence that names the provider", (_name, hook) => {
  // React logs an error thrown while rendering, so the console is muted to keep the expected
  // failure out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  expect(() => renderHook(hook)).toThrow("useEditorStore must be used inside an EditorStoreProvider");
});

it("each provider holds its own store, kept across renders, and the selector re-renders on its slice", () => {
  const stores: unknown[] = [];
  function Pane({ name }: { name: string }) {
    const api = useEditorStoreApi();
    // One entry is added per Pane render. The final set of two therefore shows that each pane kept
    // its store, including the render caused by the click.
    stores.push(api);
    const selected = useEditorStore((s) => s.selectedSceneIds.join(","));
    return (
      <button type="button" data-testid={name} onClick={() => api.getState().selectScene(`${name}-scene`)}>
        {selected || "none"}
      </button>
    );
  }
  const view = (
    <>
      <EditorStoreProvider>
        <Pane name="one" />
      </EditorStoreProvider>
      <EditorStoreProvider>
        <Pane name="two" />
      </EditorStoreProvider>
    </>
  );
  const { rerender } = render(view);
  // The click selects a scene through the first pane's store only, so the second must still read
  // "none".
  act(() => screen.getByTestId("one").click());
  expect([screen.getByTestId("one").textContent, screen.getByTestId("two").textContent]).toEqual(["one-scene", "none"]);
  rerender(view);
  expect(new Set(stores).size).toBe(2);
});
