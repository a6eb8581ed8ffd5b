// The error of every brand operation; its message is the sentence the user sees.
export class BrandError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BrandError";
  }
}
