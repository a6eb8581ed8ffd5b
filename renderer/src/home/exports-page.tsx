// The Exports view of the Home tab: every export of every project, live, grouped by day.
import { useExportsFeed } from "../data/exports-feed";
import { useShares } from "../data/shares";
import { isMacPlatform } from "../app/title-bar";
import { COLORS } from "../ui/theme";
import { CARD_SHIMMER_CSS, ExportCard } from "./export-card";
import { groupExportsByDay } from "./export-days";

/**
 * The page keeps no list state of its own: the exports come from the live feed, the share records
 * from useShares, and the two meet in each card through byExport[job.id]. An export without a
 * record there gives its card an undefined share.
 */
export function ExportsPage({ onOpenProject }: { onOpenProject: (dir: string) => void }) {
  // The empty text needs loaded as well as zero jobs, so "Nothing exported yet." does not flash up
  // while the first answer is still on its way.
  const { jobs, loaded } = useExportsFeed({ live: true, thumbnails: true });
  // Cards don't change byExport themselves: they call refresh after a change, and its promise is
  // deliberately not awaited.
  const { byExport, refresh, remove } = useShares();
  // Grouping runs again on every render, so a job that arrives live lands in its day at once. The
  // section keys join index and label, which keeps them distinct even if two groups carry the same
  // label.
  const groups = groupExportsByDay(jobs);
  const machine = isMacPlatform(navigator.platform) ? "this Mac" : "this computer";
  return (
    <section className="qv-exports-page" style={{ padding: 24, overflowY: "auto", flex: 1 }}>
      <style>{CARD_SHIMMER_CSS}</style>
      <header style={{ display: "flex", alignItems: "baseline", gap: 12, marginBottom: 20 }}>
        <div style={{ flex: 1 }}>
          <h1 style={{ margin: 0, fontSize: 20 }}>Exports</h1>
          <p style={{ margin: "4px 0 0", color: COLORS.muted, fontSize: 13 }}>Every video rendered on {machine}, from every project.</p>
        </div>
        {jobs.length > 0 ? (
          <span className="qv-exports-count" style={{ color: COLORS.muted, fontSize: 13 }}>
            {jobs.length === 1 ? "1 export" : `${jobs.length} exports`}
          </span>
        ) : null}
      </header>
      {loaded && jobs.length === 0 ? (
        <div className="qv-exports-empty" style={{ textAlign: "center", padding: "48px 0", color: COLORS.muted }}>
          <p style={{ margin: 0, color: COLORS.text, fontSize: 15 }}>Nothing exported yet.</p>
          <p style={{ margin: "6px 0 0", fontSize: 13 }}>
            Open a project and press Export. Finished videos are listed here, and the latest few are always a click away in the tab strip.
          </p>
        </div>
      ) : (
        groups.map((group, index) => (
          <section key={`${index}-${group.label}`} className="qv-export-day" style={{ marginBottom: 20 }}>
            <h2 style={{ margin: "0 0 8px", fontSize: 13, color: COLORS.muted, fontWeight: 600 }}>{group.label}</h2>
            <ul style={{ margin: 0, padding: 0, display: "grid", gap: 8 }}>
              {group.jobs.map((job) => (
                <ExportCard
                  key={job.id}
                  job={job}
                  share={byExport[job.id]}
                  onSharesChanged={() => void refresh()}
                  onRemoveShare={remove}
                  onOpenProject={onOpenProject}
                />
              ))}
            </ul>
          </section>
        ))
      )}
    </section>
  );
}
