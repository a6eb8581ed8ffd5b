// The page's access to the brand library: cached queries and mutations over the brand routes, and brand file URLs.
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { apiBaseUrl, apiFetch, pathSegments } from "../data/api-client";
import { queryKeys, STALE_TIMES } from "../data/query-keys";
import { postWithProgress } from "../data/upload";
import { BrandEditChain, type BrandEdit } from "./brand-edit-chain";
import type {
  BrandAttachAnswer,
  BrandChanges,
  BrandCreateRequest,
  BrandDetail,
  BrandFolder,
  BrandSummary,
  SiteInspection,
} from "./brand-records";

export const BRANDS_QUERY_KEY = queryKeys.brands();
export const brandQueryKey = (id: string) => queryKeys.brand(id);
export const attachedBrandQueryKey = (projectId: string) => queryKeys.attachedBrand(projectId);

const brandPath = (id: string) => `/api/brands/${encodeURIComponent(id)}`;

/** The address of a file inside a brand folder, for an image source. */
export function brandAssetUrl(id: string, file: string): string {
  return `${apiBaseUrl}/api/brands/${encodeURIComponent(id)}/asset/${pathSegments(file)}`;
}

const chains = new WeakMap<QueryClient, Map<string, BrandEditChain>>();

/** The one edit chain of a brand in this query cache. */
export function brandEditChain(client: QueryClient, id: string): BrandEditChain {
  let byId = chains.get(client);
  if (!byId) chains.set(client, (byId = new Map()));
  let chain = byId.get(id);
  if (!chain) {
    chain = new BrandEditChain({
      current: () => client.getQueryData<BrandDetail>(brandQueryKey(id)),
      show: (brand) => client.setQueryData(brandQueryKey(id), brand),
    });
    byId.set(id, chain);
  }
  return chain;
}

/** A brand created or removed starts a new chain: an old one's last answer must not stand in for it. */
function forgetBrandEditChain(client: QueryClient, id: string): void {
  chains.get(client)?.delete(id);
}

export function useBrands() {
  return useQuery({
    queryKey: BRANDS_QUERY_KEY,
    queryFn: async () => (await apiFetch<{ brands: BrandSummary[] }>("/api/brands")).brands,
    staleTime: STALE_TIMES.brands,
    retry: false,
  });
}

export function useBrand(id: string | null) {
  const client = useQueryClient();
  return useQuery({
    queryKey: brandQueryKey(id ?? ""),
    queryFn: async () => {
      const chain = brandEditChain(client, id!);
      const seq = chain.stamp();
      // A read that started before a later write answered must not bring the older state back.
      // Past the HTTP cache, whose lock on the address would hold a save back until this read answers.
      return chain.accept(await apiFetch<BrandDetail>(brandPath(id!), { cache: "no-store" }), seq);
    },
    enabled: id !== null,
    // The screens show a failure's sentence at once; nothing here retries.
    retry: false,
  });
}

/** Called by every brand mutation on success: caches the answer, then refreshes the list and every attached brand. */
export function useBrandChangeHandler(): (detail?: BrandDetail) => void {
  const client = useQueryClient();
  return useCallback(
    (detail?: BrandDetail) => {
      if (detail) client.setQueryData(brandQueryKey(detail.id), detail);
      void client.invalidateQueries({ queryKey: BRANDS_QUERY_KEY });
      void client.invalidateQueries({ queryKey: ["attached-brand"] });
    },
    [client],
  );
}

export interface SaveBrandArgs {
  id: string;
  changes: BrandEdit;
}

export function useBrandMutations() {
  const client = useQueryClient();
  const changed = useBrandChangeHandler();
  const create = useMutation({
    mutationFn: (request: BrandCreateRequest) => apiFetch<BrandDetail>("/api/brands", { json: request }),
    onSuccess: (detail) => {
      forgetBrandEditChain(client, detail.id);
      changed(detail);
    },
  });
  const save = useMutation({
    mutationFn: ({ id, changes }: SaveBrandArgs) =>
      brandEditChain(client, id).save(changes, (body: BrandChanges) =>
        apiFetch<BrandDetail>(brandPath(id), { method: "PATCH", json: body, cache: "no-store" }),
      ),
    onSuccess: (detail) => changed(detail),
  });
  const remove = useMutation({
    mutationFn: (id: string) => apiFetch<{ ok: boolean }>(brandPath(id), { method: "DELETE" }),
    onSuccess: (_answer, id) => {
      forgetBrandEditChain(client, id);
      changed();
    },
  });
  const removeAsset = useMutation({
    mutationFn: ({ id, file }: { id: string; file: string }) =>
      brandEditChain(client, id).write(() =>
        apiFetch<BrandDetail>(`${brandPath(id)}/assets?${new URLSearchParams({ file })}`, { method: "DELETE" }),
      ),
    onSuccess: (detail) => changed(detail),
  });
  const reveal = useMutation({
    mutationFn: (id: string) => apiFetch<{ ok: boolean }>(`${brandPath(id)}/reveal`, { json: {} }),
  });
  const inspect = useMutation({
    mutationFn: (site: string) => apiFetch<SiteInspection>("/api/brands/inspect", { json: { site } }),
  });
  return { create, save, remove, removeAsset, reveal, inspect };
}

export interface UploadBrandAssetArgs {
  id: string;
  dir: BrandFolder;
  file: File;
}

/** Stores one file in a brand folder; a file put into "logos" becomes a logo of the brand. */
export function useUploadBrandAsset() {
  const client = useQueryClient();
  const changed = useBrandChangeHandler();
  return useMutation({
    mutationFn: ({ id, dir, file }: UploadBrandAssetArgs) =>
      brandEditChain(client, id).write(() => {
        const query = new URLSearchParams({ dir, filename: file.name });
        // Sent as application/octet-stream whatever the file is: the API refuses plain-text and form bodies.
        return postWithProgress<BrandDetail>(`${apiBaseUrl}${brandPath(id)}/assets?${query}`, file);
      }),
    onSuccess: (detail) => changed(detail),
  });
}

export interface AttachedBrand {
  brand: BrandSummary | null;
}

export function useAttachedBrand(projectId: string | null) {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: attachedBrandQueryKey(projectId ?? ""),
    queryFn: () => apiFetch<AttachedBrand>(`/api/brands/attached?${new URLSearchParams({ projectId: projectId! })}`),
    enabled: projectId !== null,
    retry: false,
  });
  const attach = useMutation({
    mutationFn: (brandId: string | null) =>
      apiFetch<BrandAttachAnswer>(`/api/brands/attach?${new URLSearchParams({ projectId: projectId ?? "" })}`, {
        json: { brandId },
      }),
    onSuccess: (answer) => {
      if (projectId === null) return;
      client.setQueryData<AttachedBrand>(attachedBrandQueryKey(projectId), { brand: answer.brand });
      void client.invalidateQueries({ queryKey: BRANDS_QUERY_KEY });
    },
  });
  return { brand: query.data?.brand ?? null, isLoading: query.isLoading, attach };
}
