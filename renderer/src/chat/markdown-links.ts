// Which addresses in the agent's markdown may become links and pictures: no script, no page navigation.
const WEB = /^https?:\/\//i;

export const isWebUrl = (url: string | null | undefined): url is string => typeof url === "string" && WEB.test(url.trim());

/** Links keep only http(s) addresses and pictures also data:image/; anything else becomes no address at all. */
export function chatUrlTransform(url: string, key: string): string {
  const trimmed = url.trim();
  if (WEB.test(trimmed)) return trimmed;
  if (key === "src" && /^data:image\//i.test(trimmed)) return trimmed;
  return "";
}
