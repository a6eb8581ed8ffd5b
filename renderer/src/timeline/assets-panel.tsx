// The Assets tab: the project's media files with upload, delete, preview, download, selection and audio drags.
import type { AssetRecord } from "@quorvelle/shared";
import { useRef, useState, type DragEvent as ReactDragEvent } from "react";
import { useAssets, useDeleteAsset, useUploadAsset } from "../data/assets";
import { formatBytes } from "../data/file-size";
import { useEditorStore } from "../editor/editor-store-context";
import { AssetMediaView } from "./asset-media-view";
import { AUDIO_DRAG_TYPE, audioDragPayload } from "./audio-drag";
import { LINE, TEXT_DIM } from "./colors";
import { DownloadIcon, FileIcon, FilmIcon, ImageIcon, MusicIcon, Spinner, TIMELINE_KEYFRAMES, TrashIcon } from "./icons";
import { saveAssetToDisk } from "./save-asset";

/** Width, height and length, which the list carries only for some files. */
type ShownAsset = AssetRecord & { width?: number; height?: number; durationSeconds?: number };

/**
 * Exports share the film icon with videos, and a kind not listed here gets the plain file icon.
 */
function KindIcon({ kind }: { kind: string }) {
  if (kind === "image") return <ImageIcon size={14} />;
  if (kind === "video" || kind === "export") return <FilmIcon size={14} />;
  if (kind === "audio") return <MusicIcon size={14} />;
  return <FileIcon size={14} />;
}

/**
 * Builds the details line, leaving out what is unknown so that no empty part ends up between the
 * separators. A 1920 by 1080 image of 1536 bytes gives "Image", "1920×1080" and "2 KB". Size in
 * pixels needs both width and height, and a length of 0 counts as unknown.
 */
export function assetDetails(asset: ShownAsset): string[] {
  const parts = [asset.kind.charAt(0).toUpperCase() + asset.kind.slice(1)];
  if (asset.width && asset.height) parts.push(`${asset.width}×${asset.height}`);
  if (asset.durationSeconds) parts.push(`${asset.durationSeconds.toFixed(1)}s`);
  const size = formatBytes(asset.sizeBytes);
  if (size) parts.push(size);
  return parts;
}

/**
 * Progress is compared with null because 0 is a valid percentage. It also outranks a failure, so
 * the label shows the percentage whenever an upload is running.
 */
function uploadLabel(progress: number | null, failed: boolean): string {
  if (progress !== null) return `Uploading… ${progress}%`;
  return failed ? "Upload failed — retry" : "Upload";
}

/**
 * Two ideas of "current" live side by side: chosenId is local and decides the preview, while the
 * selected ids sit in the editor store and can hold several assets. A row click updates both, and
 * a delete has to tidy both.
 */
export function AssetsPanel({ projectId }: { projectId: string }) {
  const assets = useAssets(projectId);
  const upload = useUploadAsset(projectId);
  const remove = useDeleteAsset(projectId);
  const selectedAssetIds = useEditorStore((s) => s.selectedAssetIds);
  const selectAsset = useEditorStore((s) => s.selectAsset);
  const deselectAsset = useEditorStore((s) => s.deselectAsset);
  // Null means the user has made no choice, and the first asset is shown.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // The hovered row gets a background and its delete button becomes visible. On leaving, a row
  // clears this only if it is still the hovered one, so it can't undo the next row's enter.
  const [hoverId, setHoverId] = useState<string | null>(null);
  // The file input is hidden; the Upload button opens it through this ref.
  const chooser = useRef<HTMLInputElement>(null);

  const list = (assets.data ?? []) as ShownAsset[];
  // A chosen id that is no longer in the list falls back to the first asset, so the preview never
  // points at a missing file. With an empty list this is null, which hides the name bar and the
  // details and shows the hint.
  const shown = list.find((a) => a.id === chosenId) ?? list[0] ?? null;
  const uploading = upload.progress !== null;

  const onDragStart = (event: ReactDragEvent, asset: ShownAsset) => {
    // The payload travels as JSON under the app's own drag type, so a drop target can recognise it
    // by type. Only audio rows get this handler.
    event.dataTransfer.setData(AUDIO_DRAG_TYPE, JSON.stringify(audioDragPayload(asset)));
    event.dataTransfer.effectAllowed = "copy";
  };

  return (
    <div data-qv-assets="" style={{ display: "flex", height: "100%", minHeight: 0, color: "#f4f4f5", fontFamily: "system-ui, sans-serif", fontSize: 12 }}>
      <style>{TIMELINE_KEYFRAMES}</style>
      <div style={{ width: 256, flexShrink: 0, display: "flex", flexDirection: "column", borderRight: `1px solid ${LINE}`, minHeight: 0 }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "8px 10px" }}>
          <span style={{ fontWeight: 600 }}>Files</span>
          <button
            type="button"
            disabled={uploading}
            onClick={() => chooser.current?.click()}
            style={{ fontSize: 11, padding: "3px 8px", borderRadius: 5, border: "1px solid rgba(255,255,255,0.15)", background: "#1c1c1f", color: "#e4e4e7", cursor: uploading ? "default" : "pointer" }}
          >
            {uploadLabel(upload.progress, upload.isError)}
          </button>
          <input
            ref={chooser}
            type="file"
            accept="image/*,video/*,audio/*"
            hidden
            data-qv-asset-chooser=""
            onChange={(event) => {
              // The file must be taken before the next line, which empties the input's file list.
              const file = event.currentTarget.files?.[0];
              // Without the reset, picking the same file again would fire no change event, and a
              // failed upload couldn't be retried with it.
              event.currentTarget.value = "";
              // There is no file if the picker closes with nothing chosen.
              if (file) upload.mutate(file);
            }}
          />
        </div>
        {uploading ? (
          <div style={{ height: 2, background: "rgba(255,255,255,0.08)" }}>
            <div data-qv-upload-bar="" style={{ height: "100%", width: `${upload.progress}%`, background: "#a78bfa" }} />
          </div>
        ) : null}
        <div style={{ flex: 1, overflowY: "auto", padding: 4 }}>
          {assets.isPending ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
              <Spinner size={14} />
            </div>
          ) : list.length === 0 ? (
            <div style={{ padding: 10, color: TEXT_DIM }}>No assets yet. Upload files or generate them from chat.</div>
          ) : (
            list.map((asset) => {
              const selected = selectedAssetIds.includes(asset.id);
              // This decides both the draggable attribute and whether a drag handler is attached,
              // so other kinds carry no payload.
              const draggable = asset.kind === "audio";
              return (
                <div
                  key={asset.id}
                  data-qv-asset={asset.id}
                  data-selected={selected ? "true" : undefined}
                  draggable={draggable}
                  onDragStart={draggable ? (event) => onDragStart(event, asset) : undefined}
                  onClick={(event) => {
                    // The preview follows every click, so a Shift-click that extends the selection
                    // also shows the asset just clicked.
                    setChosenId(asset.id);
                    // The second argument is true with Shift held and adds to the selection; a
                    // plain click leaves just this asset.
                    selectAsset(asset.id, event.shiftKey);
                  }}
                  onPointerEnter={() => setHoverId(asset.id)}
                  onPointerLeave={() => setHoverId((id) => (id === asset.id ? null : id))}
                  style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 8px", borderRadius: 6, cursor: draggable ? "grab" : "pointer", background: selected ? "rgba(167,139,250,0.2)" : hoverId === asset.id ? "rgba(255,255,255,0.05)" : undefined }}
                >
                  <KindIcon kind={asset.kind} />
                  <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{asset.filename}</span>
                  <button
                    type="button"
                    className="qv-asset-delete"
                    title="Delete asset"
                    aria-label={`Delete ${asset.filename}`}
                    disabled={remove.isPending}
                    onClick={(event) => {
                      // The button sits inside the row, so without this the click would also
                      // choose and select the asset being deleted.
                      event.stopPropagation();
                      // Lets the preview move to the first asset at once. Another asset's preview
                      // is left alone.
                      if (chosenId === asset.id) setChosenId(null);
                      // The store doesn't follow this list, so the id has to be taken out of the
                      // selection here or it would outlive the asset.
                      deselectAsset(asset.id);
                      // Deletes at once, without asking. All rows share this one mutation, so
                      // every delete button is disabled until it settles.
                      remove.mutate(asset.id);
                    }}
                    style={{ display: "flex", padding: 2, border: "none", borderRadius: 4, background: "transparent", color: TEXT_DIM, cursor: "pointer", opacity: hoverId === asset.id ? 1 : 0 }}
                  >
                    <TrashIcon size={13} />
                  </button>
                </div>
              );
            })
          )}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        {shown ? (
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "8px 12px", borderBottom: `1px solid ${LINE}` }}>
            <span data-qv-preview-name="" style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{shown.filename}</span>
            <button
              type="button"
              title="Download"
              aria-label="Download"
              onClick={() => void saveAssetToDisk(shown)}
              style={{ display: "flex", padding: 4, border: "none", borderRadius: 4, background: "transparent", color: "#e4e4e7", cursor: "pointer" }}
            >
              <DownloadIcon size={14} />
            </button>
          </div>
        ) : null}
        <div data-qv-stage="" style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", background: "#050506", padding: 12, overflow: "hidden" }}>
          {shown ? <AssetMediaView key={shown.id} asset={shown} /> : <span style={{ color: TEXT_DIM }}>Select an asset to preview</span>}
        </div>
        {shown ? (
          <div data-qv-details="" style={{ padding: "6px 12px", color: TEXT_DIM, borderTop: `1px solid ${LINE}` }}>
            {assetDetails(shown).join(" · ")}
          </div>
        ) : null}
      </div>
      <style>{".qv-asset-delete:focus-visible{opacity:1 !important}"}</style>
    </div>
  );
}
