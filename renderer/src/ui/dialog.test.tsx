// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Dialog } from "./dialog";

// happy-dom's animations reject when cancelled, which a browser's do not surface; timing is the browser test's.
MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

/**
 * Sent to the window because that is where the dialog listens; `act` applies the resulting state
 * changes and effects before the test goes on.
 */
const escape = () => act(() => void fireEvent.keyDown(window, { key: "Escape" }));
/**
 * Searches the body afresh on each call, since the dialog is rendered there and not in the test's
 * container.
 */
const backdrop = () => document.body.querySelector<HTMLElement>(".qv-dialog-backdrop")!;

describe("Dialog", () => {
  it("renders into the body with its aria attributes, not inside its caller", () => {
    const { container } = render(
      <Dialog open onClose={() => {}} labelledBy="t" size="xl" className="extra">
        <h2 id="t">Open from GitHub</h2>
      </Dialog>,
    );
    const panel = screen.getByRole("dialog");
    // The portal puts the panel under the body, so the element that rendered the dialog must not
    // contain it.
    expect(container.contains(panel)).toBe(false);
    expect([panel.getAttribute("aria-modal"), panel.getAttribute("aria-labelledby"), panel.className]).toEqual(["true", "t", "qv-dialog extra"]);
    expect(panel.style.maxWidth).toBe("42rem");
    expect(getComputedStyle(panel.parentElement!).zIndex).toBe("200");
  });

  it.each([
    ["Escape", escape],
    ["a backdrop click", () => act(() => backdrop().click())],
  ])("%s closes a dismissible dialog, and does nothing when it is not", (_name, dismiss) => {
    const onClose = vi.fn();
    const { rerender } = render(<Dialog open onClose={onClose} />);
    dismiss();
    // Proves that the dismissal works at all; without it, the unchanged count after the rerender
    // would show nothing.
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<Dialog open onClose={onClose} dismissible={false} />);
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a click inside the panel does not close it", () => {
    const onClose = vi.fn();
    render(
      <Dialog open onClose={onClose}>
        <button type="button">Open</button>
      </Dialog>,
    );
    // Two cases: a click that bubbles up from a child, and one on the panel itself. The backdrop
    // is the panel's sibling, so neither reaches its handler.
    act(() => screen.getByText("Open").click());
    act(() => screen.getByRole("dialog").click());
    expect(onClose).not.toHaveBeenCalled();
  });

  it("Escape while closed does nothing, also after it was open", () => {
    const onClose = vi.fn();
    const { rerender } = render(<Dialog open={false} onClose={onClose} />);
    // The first Escape meets a dialog that never opened and so added no listener; the second,
    // after the rerenders, checks that closing removed the listener again.
    escape();
    rerender(<Dialog open onClose={onClose} />);
    rerender(<Dialog open={false} onClose={onClose} />);
    escape();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Dialogs know nothing of each other: each adds its own window listener and none stops the
  // event, so one key press reaches both, whichever lies on top.
  it("two open dialogs each receive Escape and each call their own onClose", () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Dialog open onClose={first} />
        <Dialog open onClose={second} />
      </>,
    );
    escape();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it("calls the newest onClose it was given", () => {
    const old = vi.fn();
    const current = vi.fn();
    const { rerender } = render(<Dialog open onClose={old} />);
    // Only the callback changes here, so the key listener is not registered again; the new
    // function is reached through the ref.
    rerender(<Dialog open onClose={current} />);
    escape();
    expect([old.mock.calls.length, current.mock.calls.length]).toEqual([0, 1]);
  });
});
