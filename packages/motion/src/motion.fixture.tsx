// Page script of the motion library's browser tests: the library, a capture-like host and helpers, as `QVM`.
import { createElement } from "react";
import * as motion from "./index";
import { imageDecodeCheck } from "./media/img";
import { mountTestHost } from "./test-host";

/** The colour at the centre of a drawable (a video, an image, a canvas), as [r, g, b, a]. */
function centrePixel(source: CanvasImageSource, width: number, height: number): number[] {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d")!;
  context.drawImage(source, 0, 0, width, height);
  return Array.from(context.getImageData(Math.floor(width / 2), Math.floor(height / 2), 1, 1).data);
}

export const QVM = { motion, h: createElement, mountTestHost, imageDecodeCheck, centrePixel };

(window as unknown as { QVM: typeof QVM }).QVM = QVM;
