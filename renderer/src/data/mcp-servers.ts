// The user's MCP server list: polled quickly while a server is still settling, refreshed by the main process's push.
import type { McpServerInput, McpServerPatch, McpServerView } from "@quorvelle/shared";
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { bridge } from "../bridge";
import { apiFetch } from "./api-client";
import { queryKeys, STALE_TIMES } from "./query-keys";

export interface McpServerList {
  servers: McpServerView[];
}

/**
 * Quick enough to show soon that a sign-in finished elsewhere or a connection came up.
 */
export const MCP_SETTLING_POLL_MS = 1_500;
export const MCP_IDLE_POLL_MS = 30_000;

/** True while any server is connecting or waiting for its sign-in. */
export function hasPendingMcpServers(servers: readonly McpServerView[] | undefined | null): boolean {
  // "error" and "disabled" count as settled, so a failed server does not keep the quick polling
  // going.
  return (servers ?? []).some((server) => server.status === "connecting" || server.status === "needs-auth");
}

/** The servers whose tools the agent can use now. */
export function connectedMcpServers(servers: readonly McpServerView[] | undefined | null): McpServerView[] {
  return (servers ?? []).filter((server) => server.enabled && server.status === "connected");
}

/**
 * Writes one server's answered view into the cached list, so a mutation shows at once without
 * another GET. A known id is replaced in its place, keeping the order; a new one goes to the end.
 * With no list cached yet, it creates one holding just this view.
 */
function upsert(client: QueryClient, view: McpServerView): void {
  client.setQueryData<McpServerList>(queryKeys.mcpServers(), (list) => {
    const servers = list?.servers ?? [];
    const at = servers.findIndex((server) => server.id === view.id);
    return { servers: at < 0 ? [...servers, view] : servers.map((server, i) => (i === at ? view : server)) };
  });
}

/**
 * The id is encoded because it becomes a single path segment; a raw "/" in it would change the
 * route.
 */
const serverPath = (id: string) => `/api/mcp-servers/${encodeURIComponent(id)}`;

export function useMcpServers() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.mcpServers(),
    queryFn: () => apiFetch<McpServerList>("/api/mcp-servers"),
    staleTime: STALE_TIMES["mcp-servers"],
    // Worked out again from the newest data, so the pace follows the list: one "needs-auth" server
    // gives 1.5 s, while an empty or not yet loaded list gives 30 s.
    refetchInterval: (q) => (hasPendingMcpServers(q.state.data?.servers) ? MCP_SETTLING_POLL_MS : MCP_IDLE_POLL_MS),
    refetchIntervalInBackground: true,
  });

  // The arrow returns what onMcpChanged returns, which React calls as the cleanup, so the
  // subscription ends on unmount. Without a bridge it returns undefined and polling alone keeps
  // the list fresh.
  useEffect(
    () => bridge?.onMcpChanged?.(() => void client.invalidateQueries({ queryKey: queryKeys.mcpServers() })),
    [client],
  );

  const onView = (view: McpServerView) => upsert(client, view);
  const add = useMutation({
    mutationFn: (input: McpServerInput) => apiFetch<McpServerView>("/api/mcp-servers", { json: input }),
    onSuccess: onView,
  });
  const update = useMutation({
    // The id goes into the path only; the body carries just the remaining changes.
    mutationFn: ({ id, ...changes }: McpServerPatch & { id: string }) =>
      apiFetch<McpServerView>(serverPath(id), { method: "PATCH", json: changes }),
    onSuccess: onView,
  });
  const remove = useMutation({
    mutationFn: async (id: string) => {
      await apiFetch(serverPath(id), { method: "DELETE" });
      // Hands the id on to onSuccess, which filters by it instead of reading the DELETE answer.
      return id;
    },
    // With no list cached, returning undefined leaves the cache as it is rather than storing an
    // empty list.
    onSuccess: (id) =>
      client.setQueryData<McpServerList>(queryKeys.mcpServers(), (list) =>
        list ? { servers: list.servers.filter((server) => server.id !== id) } : list,
      ),
  });
  const refresh = useMutation({
    mutationFn: (id: string) => apiFetch<McpServerView>(`${serverPath(id)}/refresh`, { method: "POST" }),
    onSuccess: onView,
  });
  const authenticate = useMutation({
    mutationFn: (id: string) => apiFetch<McpServerView>(`${serverPath(id)}/auth`, { method: "POST" }),
    onSuccess: onView,
  });

  return {
    servers: query.data?.servers,
    isLoading: query.isLoading,
    error: query.error,
    add,
    update,
    remove,
    refresh,
    authenticate,
  };
}
