// The catalogue query and the connection controller shared by the Plugins page and the chat's connect callout.
import type { McpCatalogEntry, McpServerInput, McpServerPatch, McpServerView } from "@quorvelle/shared";
import { useQuery } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { apiFetch } from "../data/api-client";
import { useMcpServers } from "../data/mcp-servers";
import { queryKeys, STALE_TIMES } from "../data/query-keys";
import { entryServer, entryToServerInput } from "./plugin-rules";

/**
 * What the form shows. "token" is for an entry that signs in with a header and has no server yet;
 * with a server, connect uses "edit" instead. The server in "detail" is the one found when the
 * form was opened.
 */
export type ServerFormMode =
  | { kind: "none" }
  | { kind: "add" }
  | { kind: "edit"; server: McpServerView; entry?: McpCatalogEntry }
  | { kind: "token"; entry: McpCatalogEntry }
  | { kind: "detail"; entry: McpCatalogEntry; server?: McpServerView };

/**
 * A string id marks a change to an existing server; a request without one adds a new server.
 * submitModal relies on this.
 */
export type ServerFormRequest = McpServerInput | (McpServerPatch & { id: string });

export function useMcpCatalog() {
  return useQuery({
    queryKey: queryKeys.mcpCatalog(),
    queryFn: () => apiFetch<{ entries: McpCatalogEntry[] }>("/api/mcp-catalog"),
    staleTime: STALE_TIMES["mcp-catalog"],
    // The cache keeps the whole answer; only readers of this hook see the bare array.
    select: (answer) => answer.entries,
  });
}

const CLOSED: ServerFormMode = { kind: "none" };

export function usePluginConnections() {
  const servers = useMcpServers();
  const [modal, setMode] = useState<ServerFormMode>(CLOSED);
  const [error, setError] = useState<string | null>(null);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const [connectedId, setConnectedId] = useState<string | null>(null);

  // Clearing the error here keeps one form's failure message from showing in the next.
  const setModal = useCallback((mode: ServerFormMode) => {
    setError(null);
    setMode(mode);
  }, []);

  const openEntry = (entry: McpCatalogEntry) => setModal({ kind: "detail", entry, server: entryServer(entry, servers.servers) });

  // Header sign-in needs input first, so it only opens a form. Other kinds add the server, or
  // reuse the existing one, and "oauth" then authenticates it.
  const connect = async (entry: McpCatalogEntry) => {
    const existing = entryServer(entry, servers.servers);
    if (entry.auth.kind === "header") {
      setModal(existing ? { kind: "edit", server: existing, entry } : { kind: "token", entry });
      return;
    }
    setBusyIds((ids) => new Set(ids).add(entry.id));
    try {
      const server = existing ?? (await servers.add.mutateAsync(entryToServerInput(entry)));
      // Set before authentication, so the page reveals the row while sign-in is still running, and
      // even if it fails.
      setConnectedId(server.id);
      if (entry.auth.kind === "oauth") await servers.authenticate.mutateAsync(server.id);
    } catch {
      // The server's status in the list tells the outcome.
    } finally {
      setBusyIds((ids) => {
        const next = new Set(ids);
        next.delete(entry.id);
        return next;
      });
    }
  };

  const submitModal = async (request: ServerFormRequest) => {
    setError(null);
    try {
      const server =
        "id" in request && typeof request.id === "string"
          ? await servers.update.mutateAsync(request as McpServerPatch & { id: string })
          : await servers.add.mutateAsync(request as McpServerInput);
      setConnectedId(server.id);
      // Reached only on success. After a failure the form stays open with the message.
      setMode(CLOSED);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : "Something went wrong.");
    }
  };

  return {
    servers,
    modal,
    setModal,
    openEntry,
    connect,
    submitModal,
    busyIds,
    connectedId,
    setConnectedId,
    error,
    pending: servers.add.isPending || servers.update.isPending,
  };
}

export type PluginConnections = ReturnType<typeof usePluginConnections>;
