/*
 * Pins the display helpers at the values where their rounding or their unit changes, passing a
 * fixed current time so that ages don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { formatDay, formatFileSize, formatSeconds, formatTimeAgo, formatUserCode } from "./formats";

describe("display forms", () => {
  // The decimal goes once the scaled value reaches 10, and GB is the last unit, so 2048 GB is not
  // scaled further.
  it.each([
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [10 * 1024 * 1024, "10 MB"],
    [15 * 1024 * 1024, "15 MB"],
    [1.5 * 1024 ** 3, "1.5 GB"],
    [2048 * 1024 ** 3, "2048 GB"],
  ])("%d bytes read %s", (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  // Rounding comes before the one-minute check: 59.6 becomes 60 and reads "1:00", not "60s".
  it.each([
    [0, "0s"],
    [59.4, "59s"],
    [59.6, "1:00"],
    [65, "1:05"],
    [3599, "59:59"],
  ])("%d seconds read %s", (seconds, text) => expect(formatSeconds(seconds)).toBe(text));

  const now = 1_800_000_000_000;
  // 23.6 h rounds to 24 hours, which is no longer under 24, so it reads as 1 day.
  it.each([
    [-5_000, "just now"],
    [59_000, "just now"],
    [89_000, "1 min ago"],
    [59 * 60_000, "59 min ago"],
    [23.4 * 3_600_000, "23 h ago"],
    [23.6 * 3_600_000, "1 d ago"],
    [6 * 86_400_000, "6 d ago"],
  ])("%d ms ago reads %s", (ago, text) => expect(formatTimeAgo(now - ago, now)).toBe(text));

  it("a week or more ago reads as a date, and a missing day as nothing", () => {
    expect(formatTimeAgo(now - 8 * 86_400_000, now)).not.toMatch(/ago|now/);
    expect(formatDay(undefined)).toBe("");
    expect(formatDay(now)).toMatch(/\d{4}/);
  });

  it.each([
    ["abcd-efgh", "ABCD-EFGH"],
    ["abcdefgh", "ABCD-EFGH"],
    ["abc12", "ABC12"],
    ["ab-cd-ef-gh-i", "ABCDEFGHI"],
  ])("the code %s shows as %s", (code, text) => expect(formatUserCode(code)).toBe(text));
});
