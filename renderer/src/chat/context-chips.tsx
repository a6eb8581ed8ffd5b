// Chips of what rides with the next message (above the composer) and of what rode with a sent one (in its bubble).
import type { AssetRecord, PayloadAudioClip, PayloadScene } from "@quorvelle/shared";
import { AnimatePresence, motion } from "motion/react";
import type { CSSProperties, ReactNode } from "react";
import { isMcpAction, type ComposerAction } from "../data/composer-actions";
import { trackPalette } from "../data/track-palette";
import { useEditorStore } from "../editor/editor-store-context";
import { COLORS, ghostButton, oneLine } from "./chat-theme";
import type { ChatContextData } from "./chat-rules";
import {
  CloseIcon,
  MicIcon,
  NoteIcon,
  PageIcon,
  PaperClipIcon,
  PenIcon,
  PictureIcon,
  PlayFrameIcon,
  PlugIcon,
  PointerIcon,
  SceneIcon,
  SpeakerIcon,
} from "./icons";

/**
 * Derives a whole chip tone from one colour: a faint fill (16%), a stronger border (35%) and text
 * lightened with white (60% colour), so a new chip kind needs only its base colour.
 */
const tinted = (color: string): CSSProperties => ({
  background: `color-mix(in srgb, ${color} 16%, transparent)`,
  border: `1px solid color-mix(in srgb, ${color} 35%, transparent)`,
  color: `color-mix(in srgb, ${color} 60%, white)`,
});

/**
 * Audio clips have no entry here, since their colour depends on the track; see `trackTone`.
 */
export const CHIP_COLORS = {
  scene: tinted(COLORS.purple),
  asset: tinted(COLORS.accent),
  action: tinted(COLORS.green),
  element: tinted(COLORS.violet),
  markup: tinted(COLORS.pink),
} as const;

/**
 * The shared shape of a chip. It sets no colours, which come from the tone spread over it.
 */
const chipStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 5,
  maxWidth: "100%",
  borderRadius: 7,
  padding: "3px 7px",
  fontSize: "0.75rem",
  boxSizing: "border-box",
};

/**
 * Entry and exit mirror each other: a chip leaves to the same offset and scale it came from. The
 * exit values take effect only inside an `AnimatePresence`, which keeps a removed child mounted
 * until its animation ends.
 */
const chipMotion = {
  initial: { opacity: 0, y: 4, scale: 0.96 },
  animate: { opacity: 1, y: 0, scale: 1 },
  exit: { opacity: 0, y: 4, scale: 0.96 },
  transition: { duration: 0.18 },
} as const;

/**
 * `kind` ends up in the `data-qv-chip` attribute and has no effect on the look; `tone` and `icon`
 * carry that. `removeTitle` is used only together with `onRemove`.
 */
interface ChipProps {
  tone: CSSProperties;
  icon: ReactNode;
  label: string;
  detail?: string;
  removeTitle?: string;
  onRemove?: () => void;
  kind: string;
}

/**
 * Draws the remove button only when `onRemove` is given, so the same chip serves the composer and
 * sent messages. The detail does not shrink, so in a narrow chip the label gives up its width
 * first.
 */
export function Chip({ tone, icon, label, detail, removeTitle, onRemove, kind }: ChipProps) {
  return (
    <span data-qv-chip={kind} style={{ ...chipStyle, ...tone }}>
      {icon}
      <span style={oneLine}>{label}</span>
      {detail && <span style={{ ...oneLine, opacity: 0.65, flexShrink: 0 }}>{detail}</span>}
      {onRemove && (
        <button type="button" title={removeTitle} aria-label={removeTitle} onClick={onRemove} style={{ ...ghostButton, display: "inline-flex", opacity: 0.75 }}>
          <CloseIcon size={11} />
        </button>
      )}
    </span>
  );
}

/** A row that draws only while it has chips; each chip rises in and fades out. */
function ChipRow({ items }: { items: { key: string; chip: ReactNode }[] }) {
  if (items.length === 0) return null;
  // `initial={false}` lets chips already present when the row first appears show at once; those
  // added later play their entry. Keys must stay stable per item, or a redraw would look like one
  // chip leaving and another arriving.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
      <AnimatePresence initial={false}>
        {items.map(({ key, chip }) => (
          <motion.span key={key} {...chipMotion} style={{ display: "inline-flex", maxWidth: "100%" }}>
            {chip}
          </motion.span>
        ))}
      </AnimatePresence>
    </div>
  );
}

/**
 * For chips backed by the editor's selection, where removing means deselecting; picked actions say
 * "Remove" instead.
 */
const REMOVE = "Remove from context";

/** A clip's chip in its track's colours. */
function trackTone(track: number): CSSProperties {
  const palette = trackPalette(track);
  return palette.chip;
}
/**
 * Puts a separator before every part, not just between them, because the result follows a label:
 * `dot("Intro", "00:01:05")` gives " · Intro · 00:01:05".
 */
const dot = (...parts: string[]) => parts.map((p) => ` · ${p}`).join("");

/**
 * Exports share the video icon, and a kind not named here falls back to a page.
 */
export function AssetKindIcon({ kind, size }: { kind: string; size?: number }) {
  if (kind === "image") return <PictureIcon size={size} />;
  if (kind === "video" || kind === "export") return <PlayFrameIcon size={size} />;
  if (kind === "audio") return <NoteIcon size={size} />;
  return <PageIcon size={size} />;
}

/**
 * The fixed ids are tested first, then MCP actions, and anything else gets the paper clip. An MCP
 * action without an `iconUrl` shows a plug.
 */
export function ComposerActionIcon({ id, iconUrl, size = 13 }: { id: string; iconUrl?: string; size?: number }) {
  if (id === "voiceover") return <MicIcon size={size} />;
  if (id === "sfx") return <SpeakerIcon size={size} />;
  if (id === "image") return <PictureIcon size={size} />;
  if (isMcpAction(id)) {
    // The empty `alt` marks the picture as decoration, so screen readers skip it.
    return iconUrl ? <img src={iconUrl} alt="" width={size} height={size} style={{ borderRadius: 3, objectFit: "cover" }} /> : <PlugIcon size={size} />;
  }
  return <PaperClipIcon size={size} />;
}

/**
 * `scenes` is the full list and the store holds only the selected ids, so this is where the two
 * meet. Chips follow the order of `scenes`, not of selection: with scenes A, B, C and C selected
 * before A, the row reads A, C. A selected id that is no longer in the list draws nothing.
 */
export function SceneChips({ scenes }: { scenes: readonly Pick<PayloadScene, "id" | "name">[] }) {
  const selected = useEditorStore((s) => s.selectedSceneIds);
  const deselect = useEditorStore((s) => s.deselectScene);
  const items = scenes
    .filter((scene) => selected.includes(scene.id))
    .map((scene) => ({
      key: scene.id,
      chip: <Chip kind="scene" tone={CHIP_COLORS.scene} icon={<SceneIcon size={12} />} label={scene.name} removeTitle={REMOVE} onRemove={() => deselect(scene.id)} />,
    }));
  return <ChipRow items={items} />;
}

export function AssetChips({ assets }: { assets: readonly AssetRecord[] | undefined }) {
  const selected = useEditorStore((s) => s.selectedAssetIds);
  const deselect = useEditorStore((s) => s.deselectAsset);
  // An undefined list, such as one not loaded yet, counts as empty; the selection in the store is
  // left alone.
  const items = (assets ?? [])
    .filter((asset) => selected.includes(asset.id))
    .map((asset) => ({
      key: asset.id,
      chip: <Chip kind="asset" tone={CHIP_COLORS.asset} icon={<AssetKindIcon kind={asset.kind} size={12} />} label={asset.filename} removeTitle={REMOVE} onRemove={() => deselect(asset.id)} />,
    }));
  return <ChipRow items={items} />;
}

/**
 * Works like `SceneChips`, but each chip takes its tone from its clip's track, so clips on
 * different tracks can be told apart.
 */
export function AudioClipChips({ clips }: { clips: readonly Pick<PayloadAudioClip, "id" | "name" | "track">[] }) {
  const selected = useEditorStore((s) => s.selectedAudioClipIds);
  const deselect = useEditorStore((s) => s.deselectAudioClip);
  const items = clips
    .filter((clip) => selected.includes(clip.id))
    .map((clip) => ({
      key: clip.id,
      chip: <Chip kind="audio" tone={trackTone(clip.track)} icon={<NoteIcon size={12} />} label={clip.name} removeTitle={REMOVE} onRemove={() => deselect(clip.id)} />,
    }));
  return <ChipRow items={items} />;
}

/**
 * Takes no list to match against, since the store keeps whole element records with label, scene
 * and timecode. The chips appear in the store's order.
 */
export function ElementChips() {
  const elements = useEditorStore((s) => s.selectedElements);
  const remove = useEditorStore((s) => s.removeElement);
  const items = elements.map((element) => ({
    key: element.id,
    chip: (
      <Chip kind="element" tone={CHIP_COLORS.element} icon={<PointerIcon size={12} />} label={element.label} detail={dot(element.sceneName, element.timecode)} removeTitle={REMOVE} onRemove={() => remove(element.id)} />
    ),
  }));
  return <ChipRow items={items} />;
}

/**
 * The same pattern as `ElementChips`, for drawn marks: `removeMarkup` gets the id of the markup,
 * which also keys its chip.
 */
export function MarkupChips() {
  const markups = useEditorStore((s) => s.selectedMarkups);
  const remove = useEditorStore((s) => s.removeMarkup);
  const items = markups.map((markup) => ({
    key: markup.id,
    chip: (
      <Chip kind="markup" tone={CHIP_COLORS.markup} icon={<PenIcon size={12} />} label={markup.label} detail={dot(markup.sceneName, markup.timecode)} removeTitle={REMOVE} onRemove={() => remove(markup.id)} />
    ),
  }));
  return <ChipRow items={items} />;
}

/**
 * Actions come from props and not from the editor store, so removal goes through the caller's
 * `onRemove` with the action's id. Ids serve as keys and must therefore be unique within the list.
 */
export function ActionChips({ actions, onRemove }: { actions: readonly ComposerAction[]; onRemove: (id: string) => void }) {
  const items = actions.map((action) => ({
    key: action.id,
    chip: <Chip kind="action" tone={CHIP_COLORS.action} icon={<ComposerActionIcon id={action.id} iconUrl={action.iconUrl} size={12} />} label={action.label} removeTitle="Remove" onRemove={() => onRemove(action.id)} />,
  }));
  return <ChipRow items={items} />;
}

/** The chips of a sent message; lists missing from an older transcript count as empty. */
export function MessageContextChips({ data }: { data: Partial<ChatContextData> }) {
  // Collects all kinds into one list so they wrap as a single row. Keys join a letter for the kind
  // with the index, so the first scene (s0) and the first asset (a0) do not clash, and an item
  // listed twice still gets two keys. No chip gets an `onRemove`: what was sent can't be changed
  // here.
  const chips: { key: string; chip: ReactNode }[] = [];
  (data.scenes ?? []).forEach((s, i) => chips.push({ key: `s${i}`, chip: <Chip kind="scene" tone={CHIP_COLORS.scene} icon={<SceneIcon size={11} />} label={s.name} /> }));
  (data.assets ?? []).forEach((a, i) => chips.push({ key: `a${i}`, chip: <Chip kind="asset" tone={CHIP_COLORS.asset} icon={<PaperClipIcon size={11} />} label={a.filename} /> }));
  (data.audioClips ?? []).forEach((c, i) => chips.push({ key: `c${i}`, chip: <Chip kind="audio" tone={trackTone(c.track)} icon={<NoteIcon size={11} />} label={c.name} /> }));
  (data.plugins ?? []).forEach((p, i) => chips.push({ key: `p${i}`, chip: <Chip kind="action" tone={CHIP_COLORS.action} icon={<ComposerActionIcon id={p.id} iconUrl={p.iconUrl} size={11} />} label={p.label} /> }));
  // Shows the timecode alone, while the composer's element chip also names the scene.
  (data.elements ?? []).forEach((e, i) => chips.push({ key: `e${i}`, chip: <Chip kind="element" tone={CHIP_COLORS.element} icon={<PointerIcon size={11} />} label={e.label} detail={dot(e.timecode)} /> }));
  (data.markups ?? []).forEach((m, i) => chips.push({ key: `m${i}`, chip: <Chip kind="markup" tone={CHIP_COLORS.markup} icon={<PenIcon size={11} />} label={m.label} detail={dot(m.timecode)} /> }));
  // Avoids an empty flex container in the bubble of a message sent with nothing attached.
  if (chips.length === 0) return null;
  return (
    <div data-qv-message-chips="" style={{ display: "flex", flexWrap: "wrap", gap: 4, justifyContent: "flex-end" }}>
      {chips.map(({ key, chip }) => (
        <span key={key} style={{ display: "inline-flex", maxWidth: "100%" }}>{chip}</span>
      ))}
    </div>
  );
}
