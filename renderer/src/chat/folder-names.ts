// How a shared folder is named in the popover: its last segment over its path with the home folder as "~".

/** The last segment, splitting on "/" and "\". */
export function folderBaseName(path: string): string {
  const segments = path.split(/[\\/]/).filter((s) => s !== "");
  return segments.at(-1) ?? path;
}

/** "/home/ana/work/brief" and "/Users/ana/work/brief" read "~/work/brief". */
export function abbreviateHomePath(path: string): string {
  return path.replace(/^\/(?:Users|home)\/[^/]+(?=\/|$)/, "~");
}
