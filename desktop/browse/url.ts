// The agent browser's error class and its one address parser.

/** Its message is written for the agent and reaches it word for word. */
export class BrowseError extends Error {
  override name = "BrowseError";
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An http or https address from any address text; a bare host gets "https://". */
export function parseBrowseUrl(raw: unknown): URL {
  const text = typeof raw === "string" ? raw.trim() : "";
  if (!text) throw new BrowseError("No URL given.");
  let url: URL;
  try {
    url = new URL(SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    throw new BrowseError(`"${text}" is not a URL.`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new BrowseError(`Only http and https pages can be opened, not ${url.protocol}`);
  }
  return url;
}
