// Pure rules of the Plugins page and the server form: search, grouping, request shapes and the arguments writing.
import type { McpCatalogAuth, McpCatalogEntry, McpServerInput, McpServerView } from "@quorvelle/shared";

/** True when the trimmed query is empty or any field (a text, or each text of a list) contains it, ignoring case. */
export function matchesQuery(query: string, ...fields: ReadonlyArray<string | readonly string[] | undefined | null>): boolean {
  const needle = query.trim().toLowerCase();
  if (needle === "") return true;
  return fields.some((field) => {
    const texts = Array.isArray(field) ? field : [field ?? ""];
    return (texts as string[]).some((text) => text.toLowerCase().includes(needle));
  });
}

export function needsAttention(server: McpServerView): boolean {
  return server.enabled && (server.status === "needs-auth" || server.status === "error");
}

export interface ServerGroups {
  attention: McpServerView[];
  connected: McpServerView[];
  disabled: McpServerView[];
}

/** Needs attention, Connected ("connecting" too) and Disabled, each in list order. */
export function groupServers(servers: readonly McpServerView[]): ServerGroups {
  const groups: ServerGroups = { attention: [], connected: [], disabled: [] };
  for (const server of servers) {
    if (!server.enabled) groups.disabled.push(server);
    else if (needsAttention(server)) groups.attention.push(server);
    else if (server.status === "connected" || server.status === "connecting") groups.connected.push(server);
  }
  return groups;
}

/** The categories in the order they first occur, each with its entries in list order. */
export function groupByCategory(entries: readonly McpCatalogEntry[]): Array<{ category: string; entries: McpCatalogEntry[] }> {
  const groups = new Map<string, McpCatalogEntry[]>();
  for (const entry of entries) {
    const list = groups.get(entry.category);
    if (list) list.push(entry);
    else groups.set(entry.category, [entry]);
  }
  return [...groups].map(([category, list]) => ({ category, entries: list }));
}

export function entryServer(entry: McpCatalogEntry, servers: readonly McpServerView[] | undefined): McpServerView | undefined {
  return servers?.find((server) => server.catalogId === entry.id);
}

export function entryToServerInput(entry: McpCatalogEntry): McpServerInput {
  const input: McpServerInput = { name: entry.name, transport: entry.transport, catalogId: entry.id, iconUrl: entry.iconUrl, auth: entry.auth.kind };
  if (entry.transport === "http") input.url = entry.url;
  else {
    input.command = entry.command;
    input.args = entry.args ?? [];
  }
  if (entry.auth.kind === "oauth" && entry.auth.clientName) input.clientName = entry.auth.clientName;
  return input;
}

export type HeaderAuth = Extract<McpCatalogAuth, { kind: "header" }>;

/** One header named by the entry, holding its prefix and the pasted key (blanks around the key dropped). */
export function keyHeaders(auth: HeaderAuth, key: string): Record<string, string> {
  return { [auth.headerName]: (auth.prefix ?? "") + key.trim() };
}

export function describeEntryAuth(entry: McpCatalogEntry): string {
  const name = entry.name;
  switch (entry.auth.kind) {
    case "oauth":
      return `You sign in to ${name} in your browser, and it hands Quorvelle a token for your account. Quorvelle never sees your password, and the token is stored encrypted on this machine.`;
    case "header":
      return `${name} takes an API key. It is stored encrypted on this machine and sent to ${name} and nowhere else.`;
    default:
      return `No account needed. ${name} is a public server, so nothing of yours is sent to sign in.`;
  }
}

/** Words separated by blanks; a word opened by a quote runs to its partner (no escapes); an unpartnered quote is an ordinary character. */
export function splitArgs(text: string): string[] {
  const args: string[] = [];
  let at = 0;
  while (at < text.length) {
    if (/\s/.test(text[at]!)) {
      at++;
      continue;
    }
    const quote = text[at];
    if (quote === '"' || quote === "'") {
      const end = text.indexOf(quote, at + 1);
      if (end >= 0) {
        args.push(text.slice(at + 1, end));
        at = end + 1;
        continue;
      }
    }
    let end = at;
    while (end < text.length && !/\s/.test(text[end]!)) end++;
    args.push(text.slice(at, end));
    at = end;
  }
  return args;
}

/**
 * The editable writing of a list: plain where that reads back, else between double quotes, else between single
 * quotes. An argument no writing brings back (a blank with both kinds of quote) survives through `argsToSend`,
 * which sends the original list while its text is untouched.
 */
export function joinArgs(args: readonly string[]): string {
  return args.map(writeArg).join(" ");
}

function writeArg(arg: string): string {
  for (const form of [arg, `"${arg}"`, `'${arg}'`]) {
    const back = splitArgs(form);
    if (back.length === 1 && back[0] === arg) return form;
  }
  return arg.length === 0 ? '""' : `"${arg}"`;
}

/** Whether `joinArgs` of the list reads back as the same list. */
export function argsRoundTrip(args: readonly string[]): boolean {
  const back = splitArgs(joinArgs(args));
  return back.length === args.length && back.every((arg, i) => arg === args[i]);
}

/** The arguments to send: the original list while the text shown for it is untouched, else the split text. */
export function argsToSend(text: string, original: readonly string[] | undefined): string[] {
  if (original && text === joinArgs(original)) return [...original];
  return splitArgs(text);
}
