// The loopback server's failures that answer with a status of their own; the message is the user's sentence.

export class ProjectNotOpen extends Error {
  override name = "ProjectNotOpen";
  constructor() {
    super("That project isn't open");
  }
}

/** A failure of the request itself (bad body, bad parameter): answered with `status`, 400 unless told. */
export class RequestError extends Error {
  override name = "RequestError";
  constructor(
    message: string,
    readonly status = 400,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export const badRequest = (message: string, options?: ErrorOptions) => new RequestError(message, 400, options);

/** The status and `error` text a thrown failure answers with. */
export function failureAnswer(error: unknown): { status: number; error: string } {
  if (error instanceof ProjectNotOpen) return { status: 409, error: error.message };
  if (error instanceof RequestError) return { status: error.status, error: error.message };
  // decodeURIComponent's failure on a malformed escape in the address.
  if (error instanceof URIError) return { status: 400, error: "The address holds a malformed percent escape." };
  if (error instanceof Error) return { status: 500, error: error.message };
  return { status: 500, error: String(error) };
}
