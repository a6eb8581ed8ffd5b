/*
 * Pins the order in which userDataDir picks a folder and the paths unpackedCandidates returns,
 * using plain strings without touching the disk.
 */
import { describe, expect, it } from "vitest";
import { unpackedCandidates, userDataDir } from "./user-data";

describe("user data folder", () => {
  // An empty QV_USER_DATA is falsy, so it counts as unset and the lookup moves on.
  it.each([
    [{ QV_USER_DATA: "/data/qv", XDG_CONFIG_HOME: "/cfg" }, "/data/qv"],
    [{ XDG_CONFIG_HOME: "/cfg" }, "/cfg/Quorvelle"],
    [{ XDG_CONFIG_HOME: "relative" }, "/home/me/.config/Quorvelle"],
    [{ QV_USER_DATA: "" }, "/home/me/.config/Quorvelle"],
    [{}, "/home/me/.config/Quorvelle"],
  ])("%j gives %s", (env, expected) => {
    expect(userDataDir(env, "/home/me")).toBe(expected);
  });
});

describe("packed archive paths", () => {
  // In the third row app.packer merely shares a prefix with the archive: the relative path is
  // ../app.packer/x, which starts with two dots and so counts as outside.
  it.each([
    ["/opt/q/app.pack/bin/esbuild", "/opt/q/app.pack", ["/opt/q/app.pack.unpacked/bin/esbuild", "/opt/q/app.pack/bin/esbuild"]],
    ["/opt/q/bin/esbuild", "/opt/q/app.pack", ["/opt/q/bin/esbuild"]],
    ["/opt/q/app.packer/x", "/opt/q/app.pack", ["/opt/q/app.packer/x"]],
    ["/opt/q/bin/esbuild", null, ["/opt/q/bin/esbuild"]],
  ])("%s in %s", (path, archive, expected) => {
    expect(unpackedCandidates(path, archive)).toEqual(expected);
  });
});
