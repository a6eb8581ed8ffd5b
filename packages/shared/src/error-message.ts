// The text of whatever a scene threw, for crash cards and last-error records.

export function errorMessageOf(error: unknown): string {
  try {
    if (error instanceof Error) return error.message;
    // Errors made in another realm fail `instanceof` but still carry a message.
    if (error !== null && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
      return (error as { message: string }).message;
    }
    return String(error);
  } catch {
    // An object without a prototype, or one whose toString throws, has no text of its own.
    return "The scene threw a value that cannot be read.";
  }
}
