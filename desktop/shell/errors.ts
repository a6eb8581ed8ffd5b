// The shell's error class: its message is the sentence the user sees.

export class ShellError extends Error {
  override name = "ShellError";
}
