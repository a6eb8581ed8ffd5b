// Files the user attaches to the next message: uploaded into the project's assets, then selected as chips.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { queryKeys } from "../data/query-keys";
import { uploadAsset } from "../data/upload";
import type { EditorStore } from "../editor/editor-store";
import { FAILED_UPLOAD_MS, pastedName, uploadKindOf, type PendingUpload } from "./chat-rules";

export interface Attachments {
  uploads: PendingUpload[];
  upload(files: Iterable<File>): void;
  /** The media files of a paste, renamed when the browser gave them its generic name; empty when none. */
  pastedFiles(items: FileList): File[];
}

/**
 * Each file becomes a chip in `uploads` with its own id. The chip follows the upload's progress,
 * then disappears on success, or shows the error for `failedMs` before it goes.
 */
export function useAttachments(projectId: string, store: EditorStore, failedMs = FAILED_UPLOAD_MS): Attachments {
  const client = useQueryClient();
  const [uploads, setUploads] = useState<PendingUpload[]>([]);
  // Timers that remove failed chips, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more on the same refs; without it `change` would stay silent.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Merges fields into one chip, or removes it when `next` is null. Uploads outlive the component,
  // so late progress and results are ignored after unmounting.
  const change = useCallback((id: string, next: Partial<PendingUpload> | null) => {
    if (!mounted.current) return;
    setUploads((list) => (next === null ? list.filter((u) => u.id !== id) : list.map((u) => (u.id === id ? { ...u, ...next } : u))));
  }, []);

  const upload = useCallback(
    (files: Iterable<File>) => {
      for (const file of files) {
        const id = crypto.randomUUID();
        // The updater form matters: several files add their chips in one loop, and a list read
        // from the closure would keep only the last.
        setUploads((list) => [...list, { id, name: file.name, kind: uploadKindOf(file.type), progress: 0 }]);
        // Not awaited, so the files upload side by side and one failure doesn't hold up the
        // others.
        uploadAsset(projectId, file, (progress) => change(id, { progress }))
          .then((record) => {
            change(id, null);
            void client.invalidateQueries({ queryKey: queryKeys.assets(projectId) });
            // The store is read when the upload ends, not when it began, so a selection made
            // meanwhile counts; an asset already selected is left alone.
            if (!store.getState().selectedAssetIds.includes(record.id)) store.getState().selectAsset(record.id, true);
          })
          .catch((error: unknown) => {
            // `||` also replaces an empty message, and the optional chain allows for a rejection
            // with null.
            change(id, { error: (error as Error | null)?.message || "Upload failed" });
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              change(id, null);
            }, failedMs);
            timers.current.add(timer);
          });
      }
    },
    [projectId, store, client, change, failedMs],
  );

  const pastedFiles = useCallback((items: FileList) => {
    // One time for the whole paste, shared by all files that get a new name.
    const at = new Date();
    return [...items]
      .filter((file) => file.type.startsWith("image/") || file.type.startsWith("video/"))
      .map((file) => {
        const name = pastedName(file, at);
        // A `File`'s name can't be changed, so renaming wraps the same content in a new one; a
        // file whose name stays is passed on as it is.
        return name === file.name ? file : new File([file], name, { type: file.type, lastModified: file.lastModified });
      });
  }, []);

  return { uploads, upload, pastedFiles };
}
