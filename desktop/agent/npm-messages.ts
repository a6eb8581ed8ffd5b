// The sentences for npm that the agent installs and the command-line companion's install share.

export const NODE_SITE = "https://nodejs.org/";
export const NPM_PERMISSIONS_DOC = "https://docs.npmjs.com/resolving-eacces-permissions-errors-when-installing-packages-globally";

export const NEEDS_NODE = `Needs Node 22 or newer. Install it from ${NODE_SITE}, then try again.`;

const NPM_LINE_PREFIX = /^npm (?:ERR!|error)\s*/;

/** npm's error output names a permission problem. */
export function isPermissionFailure(stderr: string): boolean {
  return /eacces|permission denied/i.test(stderr);
}

/** "npm install failed: " and the last meaningful line of npm's error output (its own prefix removed), else "npm install failed.". */
export function installFailedSentence(stderr: string): string {
  const lines = stderr
    .split("\n")
    .map((line) => line.replace(NPM_LINE_PREFIX, "").trim())
    .filter((line) => line !== "");
  const last = lines.at(-1);
  return last === undefined ? "npm install failed." : `npm install failed: ${last}`;
}

/** The permission sentence, naming the global folder when it is known. */
export function permissionSentence(folder?: string): string {
  const where = folder === undefined ? "" : ` (${folder})`;
  return `npm can't write to its global folder${where}. Fix npm's permissions (${NPM_PERMISSIONS_DOC}), then try again.`;
}
