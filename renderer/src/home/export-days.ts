// Day labels of the Exports screen and the grouping of its newest-first list into days, by local calendar days.
import type { ExportJob } from "../data/exports-feed";

const DAY_MS = 86_400_000;

const localMidnight = (time: number) => {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
};

/** Whole calendar days from `time`'s day to `now`'s; rounded, since a day across a clock change is not 24 h. */
export const calendarDaysAgo = (time: number, now: number) => Math.round((localMidnight(now) - localMidnight(time)) / DAY_MS);

/** "Today", "Yesterday", the weekday with the date within a week, else the date; the year only when not this one. */
export function dayLabel(time: number, now: number = Date.now()): string {
  const days = calendarDaysAgo(time, now);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  const otherYear = new Date(time).getFullYear() !== new Date(now).getFullYear();
  return new Date(time).toLocaleDateString(undefined, {
    ...(days > 1 && days < 7 ? { weekday: "long" as const } : {}),
    day: "numeric",
    month: "short",
    ...(otherYear ? { year: "numeric" as const } : {}),
  });
}

/** The time an export is listed under: when it finished, else started, else was created. */
export const exportTime = (job: Pick<ExportJob, "finishedAt" | "startedAt" | "createdAt">) => job.finishedAt ?? job.startedAt ?? job.createdAt;

export interface ExportDay {
  label: string;
  jobs: ExportJob[];
}

/** Walks the list in its order: an export joins the group before it when their labels match, else starts one. */
export function groupExportsByDay(jobs: readonly ExportJob[], now: number = Date.now()): ExportDay[] {
  const groups: ExportDay[] = [];
  for (const job of jobs) {
    const label = dayLabel(exportTime(job), now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.jobs.push(job);
    else groups.push({ label, jobs: [job] });
  }
  return groups;
}
