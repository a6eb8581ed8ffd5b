/*
 * Pins the initials rule as a table: a non-blank name wins over the email, two parts count at
 * most, and "?" is last.
 */
import { describe, expect, it } from "vitest";
import { userInitials } from "./user-initials";

describe("userInitials", () => {
  it.each([
    ["Ada Lovelace", "ada@example.com", "AL"],
    ["  grace   brewster hopper ", "", "GB"],
    ["", "ada.lovelace@example.com", "AL"],
    ["   ", "x_y-z@q", "XY"],
    [null, "solo", "S"],
    ["", "", "?"],
    ["@@", "", "@"],
  ])("%j / %j → %s", (name, email, expected) => {
    expect(userInitials(name, email)).toBe(expected);
  });
});
