// The page root: one query client for the page and the pushes that keep its project data current.
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { apiFetch } from "../data/api-client";
import { useProjectPushes } from "../data/project";
import { createQueryClient } from "../data/query-client";
import { queryKeys, STALE_TIMES } from "../data/query-keys";

function App() {
  useProjectPushes();
  const onboarding = useQuery({
    queryKey: queryKeys.onboarding(),
    queryFn: () => apiFetch("/api/onboarding"),
    staleTime: STALE_TIMES.onboarding,
  });
  return <main className="qv-app" data-ready={onboarding.isPending ? undefined : "true"} />;
}

export function AppRoot() {
  const [client] = useState(createQueryClient);
  return (
    <QueryClientProvider client={client}>
      <App />
    </QueryClientProvider>
  );
}
