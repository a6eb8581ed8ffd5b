// One project file, read-only: its highlighted text, a note when it can't be shown, or a preview of its media.
import { Suspense } from "react";
import { lazyComponent } from "../data/lazy";
import { formatBytes } from "../data/file-size";
import { projectPreviewUrl, useProjectFile } from "../data/project-files";
import { Spinner } from "../ui/button";
import { COLORS } from "../ui/theme";

/**
 * Shows one project file under a bar with its path and size. `FileViewer` and `FileBody` ask for
 * the same file through the same hook, so the bar is there while the body still waits. Once
 * loaded, a file with text goes to the code block, which is imported on first use behind a
 * Suspense fallback; one without text gets a size note or a media preview chosen by extension.
 */
const CodeBlock = lazyComponent<{ code: string; language?: "tsx" | "html" }>(() => import("../chat/code-block"));

/**
 * Entries are lower case and without the dot, the form `extension` returns.
 */
const IMAGE_EXT = new Set(["png", "jpg", "jpeg", "gif", "webp", "avif", "svg"]);
const VIDEO_EXT = new Set(["mp4", "webm", "mov", "m4v"]);
const AUDIO_EXT = new Set(["mp3", "wav", "m4a", "aac", "ogg", "flac"]);

/**
 * The last dot counts only if no slash follows it: "clips/Intro.MP4" gives "mp4", "v1.2/readme"
 * gives an empty string, which is in none of the sets.
 */
const extension = (path: string) => (/\.([^./]+)$/.exec(path)?.[1] ?? "").toLowerCase();

const note = { padding: 16, color: COLORS.muted, fontSize: 13 } as const;
const centred = { flex: 1, display: "flex", alignItems: "center", justifyContent: "center" } as const;

/**
 * The path's extension alone picks the element; the content isn't examined.
 */
export function FileMediaPreview({ projectId, path }: { projectId: string; path: string }) {
  const ext = extension(path);
  const src = projectPreviewUrl(projectId, path);
  if (IMAGE_EXT.has(ext)) return <img src={src} alt={path} style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />;
  if (VIDEO_EXT.has(ext)) return <video src={src} controls style={{ maxWidth: "100%", maxHeight: "100%" }} />;
  if (AUDIO_EXT.has(ext)) return <audio src={src} controls />;
  return <div style={note}>There is nothing to show for this kind of file.</div>;
}

function FileBody({ projectId, path }: { projectId: string; path: string }) {
  const file = useProjectFile(projectId, path);
  // The pending and error branches must return first, because the code below reads `file.data` as
  // present.
  if (file.isPending) {
    return (
      <div style={centred} aria-busy="true">
        <Spinner />
      </div>
    );
  }
  if (file.isError) return <div role="alert" style={{ ...note, color: COLORS.danger }}>{file.error.message || "This file can't be read."}</div>;
  const content = file.data;
  // Compared with null, not tested for truth, so an empty file still opens as text instead of
  // falling through to the preview.
  if (content.code !== null) {
    return (
      <div className="qv-file-code" style={{ flex: 1, minHeight: 0, minWidth: 0, overflow: "auto" }}>
        <Suspense fallback={<div style={note}>Loading…</div>}>
          <CodeBlock code={content.code} language={content.language} />
        </Suspense>
      </div>
    );
  }
  // Any other reason for missing text leads to the preview, which has its own note for extensions
  // it doesn't know.
  if (content.reason === "too-large") return <div style={note}>This file is too large to show here.</div>;
  return (
    <div style={{ ...centred, minHeight: 0, background: "#050506", padding: 16 }}>
      <FileMediaPreview projectId={projectId} path={path} />
    </div>
  );
}

export function FileViewer({ projectId, path }: { projectId: string; path: string }) {
  const file = useProjectFile(projectId, path);
  // Empty while loading, after a failed load without data, and for a size of 0; the bar then
  // leaves the label out.
  const size = file.data && file.data.sizeBytes > 0 ? formatBytes(file.data.sizeBytes) : "";
  return (
    <div className="qv-file-viewer" style={{ flex: 1, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 12px", borderBottom: `1px solid ${COLORS.border}`, fontSize: 12 }}>
        <span title={path} style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {path}
        </span>
        {size && <span className="qv-file-size" style={{ color: COLORS.quiet }}>{size}</span>}
      </div>
      <FileBody projectId={projectId} path={path} />
    </div>
  );
}
