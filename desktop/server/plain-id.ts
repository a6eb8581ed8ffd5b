// An id taken from the address (a brand or an MCP server): decoded, and plain before any service sees it.
import { badRequest } from "./server-errors";

/** The decoded id; empty, or holding "/", "\" or "..", answers 400 "That id isn't valid.". */
export function plainId(encoded: string): string {
  const id = decodeURIComponent(encoded);
  if (id === "" || id.includes("/") || id.includes("\\") || id.includes("..")) throw badRequest("That id isn't valid.");
  return id;
}
