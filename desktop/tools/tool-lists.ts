// The tool lists a Claude Code turn runs with: none pre-allowed, the built-ins a turn may not use, and the read-only ones.

/** Passed as `allowedTools`: nothing skips the permission callback. */
export const ALLOWED_TOOLS: readonly string[] = [];

/** Built-in tools a Quorvelle turn never uses (subagents, schedules, worktrees, notebooks and the like). The shell tool and `Skill` stay. */
export const DISALLOWED_TOOLS: readonly string[] = [
  "Task",
  "Agent",
  "TaskOutput",
  "TaskStop",
  "Workflow",
  "ListAgents",
  "SendMessage",
  "CronCreate",
  "CronDelete",
  "CronList",
  "ScheduleWakeup",
  "RemoteTrigger",
  "PushNotification",
  "Monitor",
  "EnterWorktree",
  "ExitWorktree",
  "NotebookEdit",
  "DesignSync",
  "ReportFindings",
];

/** The only tools the permission callback lets reach outside the project, and only into shared folders. */
export const READ_ONLY_TOOLS: ReadonlySet<string> = new Set(["Read", "Glob", "Grep", "NotebookRead"]);
