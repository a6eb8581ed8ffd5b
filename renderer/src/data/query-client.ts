// The page's one query client, and dropping a closed project tab's cached data.
import { QueryClient } from "@tanstack/react-query";
import { PROJECT_TAB_KEYS } from "./query-keys";

/** Queries are stale at once and not loaded again when the window regains focus, unless a query says otherwise. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { refetchOnWindowFocus: false, staleTime: 0 } },
  });
}

/** Drops the cached data of a project whose tab closed; prefix matching catches every "project-file" path. */
export function dropProjectQueries(client: QueryClient, projectId: string): void {
  for (const name of PROJECT_TAB_KEYS) client.removeQueries({ queryKey: [name, projectId] });
}
