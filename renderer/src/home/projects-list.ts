// The Projects screen's list: paging, reload on return to Home, sample seeding, pending projects and the edits.
import type { ProjectPayload } from "@quorvelle/shared";
import { useCallback, useEffect, useRef, useState } from "react";
import { bridge, type RecentProject, type RecentsPage } from "../bridge";
import { FIRST_PAGE_SIZE, NEXT_PAGE_SIZE, THUMBNAIL_RETRY_MS, usePendingProjects } from "../data/pending-projects";

/**
 * homeActive drives the reload on return to Home, and onAdopt receives the payload of a finished
 * duplicate; the hook does not insert the copy itself.
 */
export interface ProjectsListOptions {
  homeActive: boolean;
  onAdopt: (payload: ProjectPayload) => void;
  /** Injectable for tests. */
  retryMs?: number;
}

/**
 * Checks only the outer shape, not the single items. Undefined fails too, which covers a bridge
 * without the method.
 */
const isPage = (answer: unknown): answer is RecentsPage =>
  !!answer && Array.isArray((answer as RecentsPage).items) && typeof (answer as RecentsPage).total === "number";

/** Pending projects first (their loaded copy when there is one), then the loaded items that are not pending. */
export function mergePending(items: RecentProject[] | null, pending: RecentProject[]): RecentProject[] | null {
  // Null means no page has arrived yet and is kept apart from an empty list, even when projects
  // are pending.
  if (items === null) return null;
  if (pending.length === 0) return items;
  const pendingDirs = new Set(pending.map((entry) => entry.dir));
  const loaded = new Map(items.map((item) => [item.dir, item]));
  // With pending [A, B] and loaded [B, C] the result is A, B, C, where B is the loaded copy.
  return [...pending.map((entry) => loaded.get(entry.dir) ?? entry), ...items.filter((item) => !pendingDirs.has(item.dir))];
}

export function useProjectsList({ homeActive, onAdopt, retryMs = THUMBNAIL_RETRY_MS }: ProjectsListOptions) {
  const [items, setItems] = useState<RecentProject[] | null>(null);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [seeding, setSeeding] = useState(true);
  const [duplicating, setDuplicating] = useState<string | null>(null);
  const pending = usePendingProjects((state) => state.pending);
  const clearPending = usePendingProjects((state) => state.clear);
  const renamePending = usePendingProjects((state) => state.rename);
  // Mirrors read by the async steps; state drives the render.
  const inFlight = useRef(false);
  // The offset of the next request, not the number of items held: a page may come back shorter
  // than its limit.
  const position = useRef(0);
  const loaded = useRef(false);
  const mounted = useRef(true);
  const seedGeneration = useRef(0);
  // A change to the ref alone would not render, so the "left" figure reads this copy. movePosition
  // keeps the two in step.
  const [positionShown, setPositionShown] = useState(0);
  const movePosition = (next: number) => {
    position.current = next;
    setPositionShown(next);
  };

  // Has no dependencies because it reads refs, so its identity stays stable and the mount effect
  // below does not run again.
  const loadPage = useCallback(async (): Promise<void> => {
    if (inFlight.current || !bridge?.recentProjects) return;
    inFlight.current = true;
    // Taken before the await, so a page asked for before the samples arrived can be told apart
    // afterwards.
    const generation = seedGeneration.current;
    setLoading(true);
    const offset = position.current;
    const limit = offset === 0 ? FIRST_PAGE_SIZE : NEXT_PAGE_SIZE;
    try {
      const answer = await bridge.recentProjects({ offset, limit });
      if (!mounted.current || generation !== seedGeneration.current || !isPage(answer)) return;
      // Advances by the limit, not by the items received. If 11 of 12 come back from offset 6, the
      // next offset is still 18; using 17 would fetch an entry twice.
      movePosition(offset + limit);
      setTotal(answer.total);
      loaded.current = true;
      setItems((current) => [...(current ?? []), ...answer.items]);
    } catch {
      // The list stays as it was; the position does not advance.
    } finally {
      // Must be cleared before the repeat call below, which would otherwise return at its own
      // guard. The repeat reads the new generation, so it does not loop.
      inFlight.current = false;
      if (mounted.current) setLoading(false);
      if (mounted.current && generation !== seedGeneration.current) void loadPage();
    }
  }, []);

  useEffect(() => {
    // Set here and not only at creation, because React's Strict Mode runs the cleanup and then the
    // effect again in development.
    mounted.current = true;
    void loadPage();
    bridge
      ?.seedSampleProjects?.()
      .then((answer) => {
        if (!mounted.current || !(answer?.seeded > 0)) return;
        setItems(null);
        movePosition(0);
        loaded.current = false;
        // A page still in flight predates the samples: its answer is dropped and it loads the first page again.
        seedGeneration.current += 1;
        // If a page is in flight this returns at once, and that page's finally block does the
        // loading; otherwise the first page is fetched now.
        void loadPage();
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setSeeding(false);
      });
    return () => {
      mounted.current = false;
    };
  }, [loadPage]);

  // Back on Home: reload what was loaded, and once more later when a thumbnail is still missing.
  const wasActive = useRef(homeActive);
  useEffect(() => {
    // True only on the change from inactive to active, so the first mount does not load twice.
    const returned = homeActive && !wasActive.current;
    wasActive.current = homeActive;
    if (!returned || !loaded.current || inFlight.current || !bridge) return;
    // Belongs to this one run of the effect: leaving Home drops the answer and the timer although
    // the hook stays mounted.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reload = async (first: boolean) => {
      if (inFlight.current) return;
      inFlight.current = true;
      try {
        // One request covers everything paged so far: at position 18 it asks for 18 items from 0
        // and replaces the list, leaving the position alone.
        const answer = await bridge?.recentProjects?.({ offset: 0, limit: position.current });
        if (!live || !isPage(answer)) return;
        setItems(answer.items);
        setTotal(answer.total);
        // Only the first reload may set the timer, so a thumbnail that never appears costs one
        // extra request per return.
        if (first && answer.items.some((item) => !item.thumbnail)) timer = setTimeout(() => void reload(false), retryMs);
      } catch {
        // Silent: the list stays as it was.
      } finally {
        inFlight.current = false;
      }
    };
    void reload(true);
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [homeActive, retryMs]);

  useEffect(() => {
    if (!items) return;
    const dirs = new Set(items.map((item) => item.dir));
    // Once a project is in the loaded items its pending entry has done its work; clearing it
    // leaves the loaded copy.
    for (const entry of pending) if (dirs.has(entry.dir)) clearPending(entry.dir);
  }, [items, pending, clearPending]);

  const rename = async (dir: string, name: string) => {
    try {
      const answer = (await bridge?.renameProject?.(dir, name)) as { name?: unknown } | undefined;
      if (typeof answer?.name !== "string") return;
      const next = answer.name;
      // Uses the name the bridge answered with, not the one typed. The fallback keeps a list that
      // is still null as null.
      setItems((current) => current?.map((item) => (item.dir === dir ? { ...item, name: next } : item)) ?? current);
      renamePending(dir, next);
    } catch {
      // The old name stays.
    }
  };

  const duplicate = async (dir: string) => {
    setDuplicating(dir);
    try {
      const copy = await bridge?.duplicateProject?.(dir);
      if (copy) onAdopt(copy);
    } catch {
      // Only the mark goes.
    } finally {
      // Clears the mark only if it is still this folder's: when B was started after A, the end of
      // A leaves B marked.
      setDuplicating((current) => (current === dir ? null : current));
    }
  };

  const remove = async (dir: string) => {
    try {
      const answer = await bridge?.deleteProject?.(dir);
      if (answer?.deleted !== true) return;
      setItems((current) => current?.filter((item) => item.dir !== dir) ?? current);
      setTotal((current) => Math.max(0, current - 1));
      // The entries behind the deleted one move up by one, so the offset follows: 18 becomes 17.
      // Without this the next page would skip a project.
      movePosition(Math.max(0, position.current - 1));
      clearPending(dir);
    } catch {
      // A failed delete changes nothing.
    }
  };

  // Pending projects already among the items are part of total, so only the others are added: 2
  // loaded and 1 new give a count of 3.
  const pendingNotLoaded = items ? pending.filter((entry) => !items.some((item) => item.dir === entry.dir)).length : pending.length;
  return {
    shown: mergePending(items, pending),
    count: total + pendingNotLoaded,
    left: items !== null && positionShown < total ? total - positionShown : 0,
    loading,
    seeding,
    duplicating,
    loadPage,
    rename,
    duplicate,
    remove,
  };
}
