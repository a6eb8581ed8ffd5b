/*
 * Pins the two steps that turn a raw input event into Chrome DevTools Protocol calls.
 * parseBrowseInput brings loose values into range or gives null for an event it can't use;
 * toCdpCalls then scales the 0 to 1 coordinates to the viewport and builds the mouse, key or text
 * call. The tests feed each step by hand, so a failure points to one of them.
 */
import { describe, expect, it } from "vitest";
import { num, parseBrowseInput, toCdpCalls, unit } from "./input";

describe("parseBrowseInput", () => {
  // Out-of-range numbers are pulled to the nearest limit and not refused: click counts 0 and 7
  // become 1 and 3, and wheel deltas 5000 and -900 become 600 and -600. Numbers that aren't finite
  // become 0.
  it.each([
    [{ kind: "down", x: 0.5, y: 0.5, clickCount: 0 }, { clickCount: 1, button: "left" }],
    [{ kind: "down", x: 0.5, y: 0.5, clickCount: 7 }, { clickCount: 3 }],
    [{ kind: "up", x: 0.5, y: 0.5, clickCount: 2.4 }, { clickCount: 2 }],
    [{ kind: "up", x: 0.5, y: 0.5 }, { clickCount: 1 }],
    [{ kind: "down", x: 0.5, y: 0.5, button: "back" }, { button: "left" }],
    [{ kind: "down", x: 0.5, y: 0.5, button: "middle", modifiers: 8 }, { button: "middle", modifiers: 8 }],
    [{ kind: "wheel", x: 0, y: 1, deltaX: 5000, deltaY: -900 }, { deltaX: 600, deltaY: -600 }],
    [{ kind: "move", x: "a", y: Number.NaN, buttons: Infinity }, { x: 0, y: 0, buttons: 0 }],
    [{ kind: "move", x: 1.2, y: -0.3 }, { x: 1, y: 0, buttons: 0 }],
    [{ kind: "key", key: "a", action: "up", code: "KeyA" }, { action: "up", key: "a", code: "KeyA", modifiers: 0 }],
    [{ kind: "key", key: "a", action: "UP", code: 5 }, { action: "down" }],
    [{ kind: "text", text: "x".repeat(10_000) }, { kind: "text" }],
  ])("%j reads as %j", (raw, expected) => {
    // Compares only the fields a row names, so a row says nothing about the others.
    expect(parseBrowseInput(raw)).toMatchObject(expected);
  });

  // Needs its own test, because toMatchObject in the table above would not notice an extra `code`.
  it("keeps no code that is not a string", () => {
    expect(parseBrowseInput({ kind: "key", key: "a", code: 5 })).not.toHaveProperty("code");
  });

  // Text over the limit is refused whole and not cut: 10,000 characters pass in the table above,
  // 10,001 give null here.
  it.each([
    ["a key without key", { kind: "key" }],
    ["an empty key", { kind: "key", key: "" }],
    ["empty text", { kind: "text", text: "" }],
    ["text one character too long", { kind: "text", text: "x".repeat(10_001) }],
    ["text that is no string", { kind: "text", text: 5 }],
    ["an unknown kind", { kind: "drag", x: 0, y: 0 }],
    ["a string", "down"],
    ["null", null],
    ["an array", [{ kind: "move" }]],
  ])("gives null for %s", (_, raw) => {
    expect(parseBrowseInput(raw)).toBeNull();
  });

  it("reads numbers and coordinates as finite numbers", () => {
    // The second argument of num is the fallback, 0 when left out. Strings are not converted, so
    // "3" gives the fallback 7.
    expect([num(undefined), num("3", 7), num(2.5, 7), unit(0.25), unit(undefined)]).toEqual([0, 7, 2.5, 0.25, 0]);
  });
});

describe("toCdpCalls", () => {
  // The sides differ, so mixing up width and height shows: (0.1, 0.1) must land at (100, 50).
  const viewport = { width: 1000, height: 500 };

  it("places pointer events on the page at the viewport's size", () => {
    const [down] = toCdpCalls({ kind: "down", x: 0.25, y: 0.5, button: "right", clickCount: 2, modifiers: 2 }, viewport);
    // `buttons` is a bit mask of the buttons held down, with 2 for the right one; after the
    // release below it is 0.
    expect(down).toEqual({
      method: "Input.dispatchMouseEvent",
      params: { type: "mousePressed", x: 250, y: 250, button: "right", buttons: 2, clickCount: 2, modifiers: 2 },
    });
    const [up] = toCdpCalls({ kind: "up", x: 1, y: 1, button: "left", clickCount: 1, modifiers: 0 }, viewport);
    expect(up!.params).toMatchObject({ type: "mouseReleased", x: 1000, y: 500, buttons: 0 });
    // A move brings only the mask, from which the call must also name the button: 1 gives "left".
    const [move] = toCdpCalls({ kind: "move", x: 0.1, y: 0.1, buttons: 1 }, viewport);
    expect(move!.params).toMatchObject({ type: "mouseMoved", x: 100, y: 50, button: "left", buttons: 1 });
    const [wheel] = toCdpCalls({ kind: "wheel", x: 0.5, y: 0.5, deltaX: 0, deltaY: -120 }, viewport);
    expect(wheel!.params).toMatchObject({ type: "mouseWheel", x: 500, y: 250, deltaY: -120 });
  });

  // Only keyDown with `text` types a character; rawKeyDown reports the key alone. Modifier 2 is
  // Ctrl, which makes "c" a shortcut, while 8 is Shift and still types. The virtual key of a
  // letter is the code of its capital, 81 for "q".
  it.each([
    ["a printable key types its character", { key: "é", modifiers: 0 }, { type: "keyDown", text: "é" }],
    ["a letter carries its virtual key", { key: "q", modifiers: 8 }, { type: "keyDown", text: "q", windowsVirtualKeyCode: 81 }],
    ["a shortcut types nothing", { key: "c", modifiers: 2 }, { type: "rawKeyDown", windowsVirtualKeyCode: 67 }],
    ["Enter types a carriage return", { key: "Enter", modifiers: 0 }, { type: "keyDown", text: "\r", code: "Enter", windowsVirtualKeyCode: 13 }],
    ["an arrow types nothing", { key: "ArrowLeft", modifiers: 0 }, { type: "rawKeyDown", code: "ArrowLeft", windowsVirtualKeyCode: 37 }],
  ])("%s", (_, key, params) => {
    const [call] = toCdpCalls({ kind: "key", action: "down", ...key }, viewport);
    expect(call!.method).toBe("Input.dispatchKeyEvent");
    expect(call!.params).toMatchObject({ key: key.key, ...params });
    // toMatchObject lets extra fields pass, so rows without `text` check its absence here.
    if (!("text" in params)) expect(call!.params).not.toHaveProperty("text");
  });

  it("releases a key without text and inserts text whole", () => {
    const [up] = toCdpCalls({ kind: "key", action: "up", key: "a", modifiers: 0 }, viewport);
    expect(up!.params).toMatchObject({ type: "keyUp", key: "a" });
    expect(up!.params).not.toHaveProperty("text");
    // The text goes out in one call with its line break, not key by key.
    expect(toCdpCalls({ kind: "text", text: "hello\nworld" }, viewport)).toEqual([
      { method: "Input.insertText", params: { text: "hello\nworld" } },
    ]);
  });
});
