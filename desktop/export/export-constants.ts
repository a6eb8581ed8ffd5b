// Constants the export modules share.

/** Encoder quality on a 0–100 scale; the constant rate factor follows from it. */
export const QUALITY = 80;

/** Frames are handed to ffmpeg as JPEG at this quality. */
export const JPEG_QUALITY = 92;
