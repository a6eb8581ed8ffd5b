// The signed-in user's organisation with its members and invitations.
import { useQuery } from "@tanstack/react-query";
import { apiFetch } from "./api-client";
import { STALE_TIMES } from "./query-keys";

export interface OrganizationMember {
  id: string;
  role: string;
  user: { id: string; name: string; email: string };
}

export interface OrganizationInvitation {
  id: string;
  email: string;
  role?: string;
  status: string;
}

export interface FullOrganization {
  name: string;
  members: OrganizationMember[];
  invitations: OrganizationInvitation[];
}

export const orgQueryKey = (organizationId: string | null | undefined) => ["org", organizationId ?? ""] as const;

export function useOrganization(organizationId: string | null | undefined) {
  return useQuery({
    queryKey: orgQueryKey(organizationId),
    queryFn: () =>
      apiFetch<FullOrganization>(`/api/org/get-full-organization?organizationId=${encodeURIComponent(organizationId ?? "")}`),
    enabled: Boolean(organizationId),
    staleTime: STALE_TIMES.org,
  });
}
