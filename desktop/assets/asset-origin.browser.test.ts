/*
 * Drives offscreen Chromium windows against a running asset origin, to show what a real page can
 * and cannot do with its URLs. Both tests share one origin and one window factory; each registers
 * a project of its own under a fresh key, evaluates a script in the page and compares the value it
 * returns. The windows are destroyed in `finally`, so a failed expectation leaves none open for
 * the next test.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { useTempDirs } from "@quorvelle/test-support";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createChromiumOffscreenWindows } from "../shell/offscreen-chromium";
import { newAssetKey } from "./asset-handler";
import { startAssetOrigin, type AssetOrigin } from "./asset-origin";

const tempDir = useTempDirs("qv-assets-page-");
const windows = createChromiumOffscreenWindows();
let origin: AssetOrigin;
beforeAll(async () => {
  origin = await startAssetOrigin();
});
afterAll(async () => {
  await windows.closeAll();
  await origin.close();
});

it.each([1, 0.5])("a capture page at scale %f draws, fetches by range and textures WebGL from the asset origin", async (scale) => {
  const project = await tempDir();
  await mkdir(join(project, "assets"));
  const green = await sharp({ create: { width: 8, height: 8, channels: 4, background: "#00ff00" } }).png().toBuffer();
  await writeFile(join(project, "assets", "green tile.png"), green);
  await writeFile(join(project, "assets", "data.bin"), Buffer.from("0123456789"));
  const key = newAssetKey();
  origin.register(key, project);

  const window = await windows.scope("export").openOffscreenWindow({ width: 200, height: 100, scale });
  try {
    // Loaded from the origin's own shell page, not a data: document, whose fetches are refused as
    // the last test shows.
    await window.loadURL(origin.pageShellUrl);
    // URLs go in through JSON.stringify, which makes them valid string literals in the script.
    // WebGL refuses cross-origin images loaded without CORS, hence `crossOrigin` set before `src`.
    // The two nested animation frames give the appended image time to be painted before the
    // capture.
    const answer = await window.evaluate<{ range: string; status: number; texel: number[] }>(`(async () => {
      const img = new Image();
      img.crossOrigin = "anonymous";
      img.src = ${JSON.stringify(origin.assetUrl(key, "assets/green tile.png"))};
      img.style.cssText = "position:absolute;left:0;top:0;width:100px;height:100px";
      await img.decode();
      document.body.append(img);
      const res = await fetch(${JSON.stringify(origin.assetUrl(key, "assets/data.bin"))}, { headers: { range: "bytes=2-4" } });
      const canvas = document.createElement("canvas");
      const gl = canvas.getContext("webgl");
      const texture = gl.createTexture();
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, img);
      const fb = gl.createFramebuffer();
      gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
      const texel = new Uint8Array(4);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, texel);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { range: await res.text(), status: res.status, texel: [...texel] };
    })()`);
    // Range ends are inclusive: bytes 2 to 4 of "0123456789" are "234".
    expect(answer).toEqual({ range: "234", status: 206, texel: [0, 255, 0, 255] });
    const bgra = await (await window.capture()).toBitmap();
    // The first four bytes are the top-left pixel, which the image covers. Opaque green reads the
    // same in BGRA and RGBA order.
    expect([...bgra.subarray(0, 4)]).toEqual([0, 255, 0, 255]);
  } finally {
    await window.destroy();
  }
});

it("keeps local-network checks on: a data: document cannot read the asset origin", async () => {
  const project = await tempDir();
  await writeFile(join(project, "data.bin"), "0123456789");
  const key = newAssetKey();
  origin.register(key, project);
  const window = await windows.scope("export").openOffscreenWindow({ width: 100, height: 100 });
  try {
    await window.loadURL("data:text/html;charset=utf-8,<body>");
    const answer = await window.evaluate<string>(`fetch(${JSON.stringify(origin.assetUrl(key, "data.bin"))})
      .then((res) => res.text(), (error) => "refused: " + error.name)`);
    // The file is registered, so a permitted fetch would return its digits. The script turns the
    // rejection into text, so the test sees an answer instead of a failed evaluation.
    expect(answer).toBe("refused: TypeError");
  } finally {
    await window.destroy();
  }
});
