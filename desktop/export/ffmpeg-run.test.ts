/*
 * Checks the ffmpeg argument lists as plain data, without starting ffmpeg. Order counts as well as
 * content, since the arrays are compared element by element.
 */
import { describe, expect, it } from "vitest";
import { encoderArgs, silentPassArgs } from "./ffmpeg-run";

describe("encoder arguments", () => {
  // The GIF row ignores the 1280 by 720 size and the 24 fps passed below. The 19 in the other two
  // is `CRF`, derived from `QUALITY`, so changing that constant can change these rows.
  it.each([
    ["gif", ["-vf", "fps=15,scale=640:-1:flags=lanczos,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse", "-loop", "0"]],
    ["webm", ["-vf", "scale=1280:720:flags=lanczos", "-c:v", "libvpx-vp9", "-b:v", "0", "-crf", "19", "-deadline", "good", "-cpu-used", "4", "-row-mt", "1", "-pix_fmt", "yuv420p"]],
    ["mp4", ["-vf", "scale=1280:720:flags=lanczos", "-c:v", "libx264", "-preset", "medium", "-crf", "19", "-pix_fmt", "yuv420p", "-movflags", "+faststart", "-r", "24"]],
  ] as const)("%s", (format, expected) => {
    expect(encoderArgs(format, 24, 1280, 720)).toEqual(expected);
  });

  it("reads JPEG frames from standard input at the project's rate", () => {
    expect(silentPassArgs("gif", 24, 1, 1, "/x/.render.gif").slice(0, 7)).toEqual(["-y", "-f", "image2pipe", "-framerate", "24", "-i", "-"]);
    expect(silentPassArgs("gif", 24, 1, 1, "/x/.render.gif").slice(-3)).toEqual(["-threads", "4", "/x/.render.gif"]);
  });
});
