// "Remix a video": the web service's templates page by page in a masonry grid, filtered by tag, with a preview.
import { useInfiniteQuery } from "@tanstack/react-query";
import { LayoutGrid, Tag, type LucideIcon } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useTemplatePicker } from "../data/template-picker";
import { apiFetch } from "../data/api-client";
import { queryKeys } from "../data/query-keys";
import { Spinner } from "../ui/button";
import type { TemplateSummary } from "../data/template-picker";
import { CARD_ENTRY_MAX_MS, CARD_ENTRY_STEP_MS, REMIX_SCROLL_DELAY_MS, type TemplatePage } from "./create-tables";
import { RemixMark } from "./marks";
import { TemplateCard } from "./template-card";
import { TemplatePreviewDialog } from "./template-preview";

export const GALLERY_LOAD_ERROR = "Couldn’t load these. Check your connection and try again.";
/** Width to height of the loading placeholders. */
export const PLACEHOLDER_RATIOS = ["9 / 16", "16 / 9", "1 / 1", "16 / 9", "9 / 16", "4 / 5"] as const;

/** Every tag in order of first appearance, without repeats. */
export function templateTags(templates: readonly TemplateSummary[]): string[] {
  // A Set keeps insertion order, and adding a value again doesn't move it: [a, b], [b, c], [d, a]
  // gives a, b, c, d. A template without tags adds nothing.
  const seen = new Set<string>();
  for (const t of templates) for (const tag of t.tags ?? []) seen.add(tag);
  return [...seen];
}

/**
 * Undefined marks the first page. The cursor is encoded because it may hold characters with a
 * meaning in URLs: "a/b?" becomes a%2Fb%3F.
 */
export function templatesPagePath(cursor: string | undefined): string {
  return cursor === undefined ? "/api/templates" : `/api/templates?cursor=${encodeURIComponent(cursor)}`;
}

export function TemplateTagChip({ label, Icon, active, onClick }: { label: string; Icon: LucideIcon; active: boolean; onClick: () => void }) {
  return (
    <button type="button" className="qv-chip-button" aria-pressed={active} data-active={active ? "" : undefined} onClick={onClick}>
      <Icon width={14} height={14} aria-hidden="true" />
      {label}
    </button>
  );
}

export interface TemplatesGalleryProps {
  /**
   * While this is null, no observer is created, so no later page loads, and a pick doesn't scroll.
   */
  scrollRoot: HTMLElement | null;
  action?: ReactNode;
}

export function TemplatesGallery({ scrollRoot, action }: TemplatesGalleryProps) {
  const query = useInfiniteQuery({
    queryKey: queryKeys.templates(),
    queryFn: ({ pageParam }) => apiFetch<TemplatePage>(templatesPagePath(pageParam)),
    initialPageParam: undefined as string | undefined,
    // A null or absent cursor becomes undefined, which tells the query that there are no more
    // pages.
    getNextPageParam: (last) => last.nextCursor ?? undefined,
  });
  const pick = useTemplatePicker((s) => s.pick);
  const [tag, setTag] = useState<string | null>(null);
  const [previewed, setPreviewed] = useState<TemplateSummary | null>(null);

  const templates = useMemo(() => query.data?.pages.flatMap((p) => p.templates ?? []) ?? [], [query.data]);
  const tags = useMemo(() => templateTags(templates), [templates]);
  // Filtering covers only the pages loaded so far. Later pages join the filtered list as they
  // arrive.
  const shown = tag === null ? templates : templates.filter((t) => t.tags?.includes(tag));
  const failed = query.isError;
  // A failed later page also sets isError. Dropping `more` then removes the sentinel, so the
  // observer stops asking.
  const more = query.hasNextPage && !failed;

  const sentinel = useRef<HTMLDivElement>(null);
  // The refs let the observer's callback read the current fetch function and loading flag without
  // rebuilding the observer on every render.
  const fetchNext = useRef(query.fetchNextPage);
  fetchNext.current = query.fetchNextPage;
  const loadingNext = useRef(false);
  loadingNext.current = query.isFetchingNextPage;
  useEffect(() => {
    const target = sentinel.current;
    if (!more || !target || !scrollRoot) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Skips the request while a page is already on its way, so reports during loading don't
        // start another.
        if (entries.some((e) => e.isIntersecting) && !loadingNext.current) void fetchNext.current();
      },
      { root: scrollRoot, rootMargin: "600px 0px 600px 0px" },
    );
    // An observer reports once on starting and then only on changes. The effect depends on
    // `shown.length`, so a new page or filter that changes the count starts a fresh observer. If
    // the sentinel is still within 600 px, that first report loads the next page.
    observer.observe(target);
    return () => observer.disconnect();
  }, [scrollRoot, more, shown.length]);

  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);
  const onPick = (template: TemplateSummary) => {
    pick(template);
    setPreviewed(null);
    // A second pick within the delay restarts it, leaving one scroll to run.
    clearTimeout(scrollTimer.current);
    // The scroll waits while the preview, closed just above, goes through its exit.
    scrollTimer.current = setTimeout(() => scrollRoot?.scrollTo({ top: 0, behavior: "smooth" }), REMIX_SCROLL_DELAY_MS);
  };

  // The order of cases matters. An error wins even over loaded pages, and pending comes before the
  // empty check, or the empty message would flash during the first load. An empty filter result is
  // told apart from an empty gallery.
  let body: ReactNode;
  if (failed) body = <p className="qv-gallery-message" role="alert">{GALLERY_LOAD_ERROR}</p>;
  else if (query.isPending)
    body = (
      <div className="qv-masonry" aria-busy="true">
        {PLACEHOLDER_RATIOS.map((ratio, i) => (
          <div key={i} className="qv-placeholder" data-ratio={ratio} style={{ aspectRatio: ratio }} />
        ))}
      </div>
    );
  else if (templates.length === 0) body = <p className="qv-gallery-message">Nothing here yet.</p>;
  else if (shown.length === 0) body = <p className="qv-gallery-message">{`Nothing tagged “${tag}”.`}</p>;
  else
    body = (
      <div className="qv-masonry qv-template-grid">
        {shown.map((template, index) => (
          <div
            key={template.id}
            className="gallery-card-in"
            style={{ aspectRatio: `${template.width} / ${template.height}`, animationDelay: `${Math.min(index * CARD_ENTRY_STEP_MS, CARD_ENTRY_MAX_MS)}ms` }}
          >
            <TemplateCard template={template} index={index} onOpen={setPreviewed} onPick={onPick} />
          </div>
        ))}
      </div>
    );

  // The sentinel doesn't depend on which body is shown, so a filter that matches nothing still
  // lets further pages load. The dialog stays mounted with a null template, which lets it animate
  // out. Clicking the active tag's chip sets the filter back to null, as All does.
  return (
    <section className="qv-templates-gallery" aria-label="Remix a video">
      <header style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 12 }}>
        <RemixMark />
        <h2 style={{ flex: 1, margin: 0, fontSize: 15, fontWeight: 600 }}>Remix a video</h2>
        {action}
      </header>
      {tags.length > 0 && (
        <div role="toolbar" aria-label="Tags" style={{ display: "flex", flexWrap: "wrap", gap: 6, marginBottom: 14 }}>
          <TemplateTagChip label="All" Icon={LayoutGrid} active={tag === null} onClick={() => setTag(null)} />
          {tags.map((t) => (
            <TemplateTagChip key={t} label={t} Icon={Tag} active={tag === t} onClick={() => setTag(tag === t ? null : t)} />
          ))}
        </div>
      )}
      {body}
      {more && (
        <div ref={sentinel} className="qv-gallery-sentinel" style={{ display: "flex", justifyContent: "center", minHeight: 24, padding: 12 }}>
          {query.isFetchingNextPage && <Spinner size={16} label="Loading more templates" />}
        </div>
      )}
      <TemplatePreviewDialog template={previewed} onClose={() => setPreviewed(null)} onRemix={onPick} />
    </section>
  );
}
