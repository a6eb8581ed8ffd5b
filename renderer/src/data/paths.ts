// The main process's folders the page shows, asked through the bridge.
import { useQuery } from "@tanstack/react-query";
import { bridge } from "../bridge";
import { queryKeys, STALE_TIMES } from "./query-keys";

export function usePaths() {
  return useQuery({
    queryKey: queryKeys.paths(),
    queryFn: async () => {
      const paths = await bridge?.paths?.();
      if (!paths) throw new Error("No folders were answered.");
      return paths;
    },
    staleTime: STALE_TIMES.paths,
  });
}
