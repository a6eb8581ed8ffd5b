// The signed-in user's organisation with its members and invitations, and the changes a manager makes to them.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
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

/**
 * Shared by the query and the invalidation below, which must build the same key to meet. A null or
 * undefined id becomes "", and the query is disabled for that key.
 */
export const orgQueryKey = (organizationId: string | null | undefined) => ["org", organizationId ?? ""] as const;

export function useOrganization(organizationId: string | null | undefined) {
  return useQuery({
    queryKey: orgQueryKey(organizationId),
    // The fallback to "" satisfies the types; `enabled` keeps the query from running by itself
    // without an id.
    queryFn: () =>
      apiFetch<FullOrganization>(`/api/org/get-full-organization?organizationId=${encodeURIComponent(organizationId ?? "")}`),
    enabled: Boolean(organizationId),
    staleTime: STALE_TIMES.org,
  });
}

export type InviteRole = "member" | "admin";

/** Invite, remove and cancel; each success fetches the organisation again. */
export function useOrganizationChanges(organizationId: string | null | undefined) {
  const client = useQueryClient();
  // Returns the invalidation's promise, so each mutation waits for the active query's refetch
  // before it settles. Dropping the return would end `pending` while the old members are still on
  // screen.
  const refetch = () => client.invalidateQueries({ queryKey: orgQueryKey(organizationId) });
  const invite = useMutation({
    mutationFn: ({ email, role }: { email: string; role: InviteRole }) =>
      apiFetch("/api/org/invite-member", { json: { email, role, organizationId } }),
    onSuccess: refetch,
  });
  const remove = useMutation({
    // One field takes either a member id or an email address.
    mutationFn: (memberIdOrEmail: string) => apiFetch("/api/org/remove-member", { json: { memberIdOrEmail, organizationId } }),
    onSuccess: refetch,
  });
  const cancel = useMutation({
    // Sends the invitation id alone, unlike the other two, which also name the organisation.
    mutationFn: (invitationId: string) => apiFetch("/api/org/cancel-invitation", { json: { invitationId } }),
    onSuccess: refetch,
  });
  // One flag for all three, so a screen can block further changes while any of them is running.
  return { invite, remove, cancel, pending: invite.isPending || remove.isPending || cancel.isPending };
}
