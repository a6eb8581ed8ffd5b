// The error of the motion library: its message is the sentence a scene author sees.

export class MotionError extends Error {
  override name = "MotionError";
}
