// TOML text for configuration overrides handed to a program on its command line ("key=value"): values from outside
// (a model id, a URL) always stay one value of the key they were written for.

export type TomlValue = string | boolean | number | readonly TomlValue[] | { readonly [key: string]: TomlValue };

const SHORT_ESCAPES: Record<string, string> = {
  "\b": "\\b",
  "\t": "\\t",
  "\n": "\\n",
  "\f": "\\f",
  "\r": "\\r",
  '"': '\\"',
  "\\": "\\\\",
};

const hex4 = (code: number) => `\\u${code.toString(16).toUpperCase().padStart(4, "0")}`;

/**
 * A TOML basic string: quotes, backslashes and every control character escaped, so the text can hold no line break
 * and no closing quote. A lone surrogate, which TOML cannot carry, becomes U+FFFD.
 */
export function tomlString(text: string): string {
  let out = '"';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) out += "\uFFFD";
    else if (char in SHORT_ESCAPES) out += SHORT_ESCAPES[char];
    else if (code < 0x20 || code === 0x7f) out += hex4(code);
    else out += char;
  }
  return `${out}"`;
}

const BARE_KEY = /^[A-Za-z0-9_-]+$/;

/** One key segment: bare when TOML allows it, else quoted. */
export function tomlKey(segment: string): string {
  return BARE_KEY.test(segment) ? segment : tomlString(segment);
}

/** A TOML value: strings, booleans, whole numbers, arrays and inline tables of those. */
export function tomlValue(value: TomlValue): string {
  if (typeof value === "string") return tomlString(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Only whole numbers are written as TOML values, not ${value}`);
    return String(value);
  }
  if (Array.isArray(value)) return `[${(value as readonly TomlValue[]).map(tomlValue).join(", ")}]`;
  const entries = Object.entries(value as { readonly [key: string]: TomlValue });
  return entries.length === 0 ? "{}" : `{ ${entries.map(([key, item]) => `${tomlKey(key)} = ${tomlValue(item)}`).join(", ")} }`;
}

/** "key=value" for a dotted key given as its segments (each quoted when it isn't a bare key). */
export function tomlOverride(path: readonly string[], value: TomlValue): string {
  return `${path.map(tomlKey).join(".")}=${tomlValue(value)}`;
}
