// The older in-app tools that stored transcripts can still hold: their labels, icons and bodies, and the body
// of every call whose view has none.
import { useState, type CSSProperties, type ReactNode } from "react";
import { LazyCodeBlock } from "../../data/lazy";
import { COLORS, ghostButton, oneLine } from "../chat-theme";
import { isWebUrl } from "../markdown-links";
import { DisclosureChevron, ToolStatusMark } from "./status-mark";
import { mono, rule, ToolDetails } from "./tool-bodies";
import { ICONS } from "./tool-icons";
import { inputOf, isObject, type ProjectScene, type ToolCall, type ToolCallStatus } from "./tool-text";

type Labels = { active: string; done: string };

/**
 * This table is both the source of row labels and the membership test: ToolCallBody counts a name
 * as an older tool when it is a key here. Each tuple turns into one entry, so "deleteScene" maps
 * to the labels "Deleting scene" and "Deleted scene" with the trash icon. Names match exactly,
 * including the capital in CreateVoiceOverAudio. A name added here also needs a case in
 * legacySections, or its body will read "No details." instead of showing the generic details.
 */
export const LEGACY_TOOLS: Record<string, { labels: Labels; icon: ReactNode }> = Object.fromEntries(
  (
    [
      ["createScene", "Creating scene", "Created scene", ICONS.scene],
      ["createScenes", "Writing scenes in parallel", "Created scenes", ICONS.scene],
      ["updateScene", "Updating scene", "Updated scene", ICONS.scene],
      ["editScene", "Editing scene", "Edited scene", ICONS.scene],
      ["updateSceneDuration", "Adjusting duration", "Adjusted duration", ICONS.clock],
      ["deleteScene", "Deleting scene", "Deleted scene", ICONS.trash],
      ["reorderScenes", "Reordering timeline", "Reordered timeline", ICONS.upDown],
      ["renameProject", "Naming project", "Renamed project", ICONS.tag],
      ["getSceneCode", "Reading scene", "Read scene", ICONS.codeBrackets],
      ["analyzeWebsiteBranding", "Analyzing brand", "Analyzed brand", ICONS.palette],
      ["readWebsite", "Reading website", "Read website", ICONS.globe],
      ["searchWeb", "Searching the web", "Searched the web", ICONS.magnifier],
      ["CreateVoiceOverAudio", "Generating voiceover", "Generated voiceover", ICONS.voice],
      ["generateImage", "Generating image", "Generated image", ICONS.picture],
      ["workbench", "Running workbench", "Ran workbench", ICONS.terminalWindow],
      ["saveImageToProject", "Saving image", "Saved image", ICONS.picture],
      ["compactConversation", "Compacting conversation", "Compacted earlier conversation", ICONS.archive],
    ] as const
  ).map(([name, active, done, icon]) => [name, { labels: { active, done }, icon }]),
);

/**
 * These names have labels above but no case in legacySections; ToolCallBody prints their raw
 * output as JSON instead.
 */
export const LEGACY_WEB_TOOLS: readonly string[] = ["analyzeWebsiteBranding", "readWebsite", "searchWeb"];

/**
 * An empty string counts as missing, so a chain such as str(a) ?? str(b) moves on to the next
 * source instead of stopping at a blank.
 */
const str = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
/**
 * Zero passes, while NaN, the infinities and numeric text such as "90" do not.
 */
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
/**
 * A missing or malformed output becomes an empty record, so fields can be read without a check and
 * simply come back undefined.
 */
const outputOf = (call: ToolCall): Record<string, unknown> => (isObject(call.output) ? call.output : {});

/**
 * No id, an id that matches no scene and a scene with empty code all give undefined, which lets
 * callers fall back with ??.
 */
export const sceneCodeById = (scenes: readonly ProjectScene[], id: string | undefined): string | undefined =>
  id === undefined ? undefined : str(scenes.find((scene) => scene.id === id)?.code);

/**
 * The label doubles as the React key in DetailPairs, so labels within one list must differ.
 */
type Pair = [label: string, value: string | undefined];

/** Labels and values on one wrapping line; pairs without a value are left out. */
export function DetailPairs({ pairs }: { pairs: Pair[] }) {
  // Only undefined is dropped; an empty string would still be drawn after its label. The type
  // predicate narrows the value to a plain string for the map below.
  const present = pairs.filter((pair): pair is [string, string] => pair[1] !== undefined);
  return (
    <div data-qv-detail-pairs="" style={{ display: "flex", flexWrap: "wrap", gap: "2px 12px", fontSize: 12 }}>
      {present.map(([label, value]) => (
        <span key={label}>
          <span style={{ color: COLORS.secondary }}>{label}</span> <span style={{ color: COLORS.tertiary }}>{value}</span>
        </span>
      ))}
    </div>
  );
}

/** The pairs as a section, or nothing when none has a value. */
const pairs = (...list: Pair[]): ReactNode => list.some((pair) => pair[1] !== undefined) && <DetailPairs pairs={list} />;

/** A picture of a tool's result; only web addresses are loaded, anything else draws nothing. */
function toolImage(src: string | undefined, alt: string): ReactNode {
  // The result is false rather than an empty element because ToolCallBody drops false sections; an
  // element would leave a padded, ruled gap.
  if (!isWebUrl(src)) return false;
  return <img data-qv-tool-image="" src={src} alt={alt} style={{ display: "block", maxWidth: "100%", maxHeight: 240, borderRadius: 6 }} />;
}

/**
 * Follows the same contract as toolImage: false when there is nothing to play.
 */
function toolAudio(src: string | undefined): ReactNode {
  if (!isWebUrl(src)) return false;
  // Preloading metadata asks the browser for the length only, so opening a row need not fetch the
  // whole clip.
  return <audio data-qv-tool-audio="" src={src} controls preload="metadata" style={{ width: "100%", height: 32 }} />;
}

/** Opens a web address in a new window, which the shell hands to the browser or the file manager. */
function FileLink({ name, url }: { name: string; url: string | undefined }) {
  // The name is still listed as plain text when the address cannot be opened, so the reader sees
  // that the file was made.
  if (!isWebUrl(url)) return <span data-qv-tool-file="" style={{ color: COLORS.tertiary }}>{name}</span>;
  return (
    <a
      data-qv-tool-file=""
      href={url}
      rel="noopener noreferrer"
      style={{ color: COLORS.accent, textDecoration: "none" }}
      onClick={(event) => {
        // Without this the click would also follow the href in the current window and replace the
        // chat.
        event.preventDefault();
        // With noopener the new window gets no handle to this one, and noreferrer keeps this
        // page's address out of the request.
        window.open(url, "_blank", "noopener,noreferrer");
      }}
    >
      {name}
    </a>
  );
}

/**
 * The extra styles are spread last, so a caller can override both the shared monospace style and
 * the colour.
 */
const block = (text: string, color: string, extra: CSSProperties = {}) => <pre style={{ ...mono, color, ...extra }}>{text}</pre>;

/**
 * One row for each scene asked for in a createScenes call. The call has a single state for the
 * whole batch, so the row works out its own status from whether the scene's code can be found.
 */
function SceneBriefRow({ brief, index, scenes, output, live }: { brief: unknown; index: number; scenes: readonly ProjectScene[]; output: Record<string, unknown>; live: boolean }) {
  // Each row keeps its own open state. Rows are keyed by index in legacySections, so that state
  // belongs to the position in the list.
  const [open, setOpen] = useState(false);
  const entry = isObject(brief) ? brief : {};
  const name = str(entry.name);
  const created = Array.isArray(output.created) ? output.created : [];
  // The check on the name matters: without it a nameless brief would match a created entry that
  // also lacks a name, since undefined equals undefined.
  const made = created.find((c) => isObject(c) && name !== undefined && c.name === name);
  // The id reported by the tool is tried first, because it still finds a scene whose name has
  // changed. The name is the fallback for when no id was reported. With the brief "Intro" and a
  // created entry of sceneId "s1", the code of s1 is used; with an empty output, the scene now
  // called "Intro" is looked up.
  const code = sceneCodeById(scenes, isObject(made) ? str(made.sceneId) : undefined) ?? (name === undefined ? undefined : str(scenes.find((s) => s.name === name)?.code));
  // Found code settles the matter, even while the call is live. Without code the row runs as long
  // as the call is live and counts as failed afterwards.
  const status: ToolCallStatus = code !== undefined ? "done" : live ? "running" : "failed";
  const briefText = str(entry.brief);
  // A failed row can still open to show the brief it was given; with neither code nor brief there
  // is nothing to unfold.
  const openable = status !== "running" && (code !== undefined || briefText !== undefined);
  // A duration of 0 is still shown, as "0f", because the check below is against undefined.
  const frames = num(entry.durationInFrames);
  return (
    <div data-qv-scene-brief={status}>
      <button
        type="button"
        style={{ ...ghostButton, display: "flex", alignItems: "center", gap: 6, width: "100%", textAlign: "left", fontSize: 12, cursor: openable ? "pointer" : "default" }}
        onClick={() => openable && setOpen((o) => !o)}
        aria-expanded={open}
      >
        <ToolStatusMark status={status} />
        <span style={{ ...oneLine, flex: 1, color: status === "failed" ? COLORS.warning : COLORS.secondary }}>{name ?? `Scene ${index + 1}`}</span>
        {frames !== undefined && <span style={{ color: COLORS.tertiary }}>{`${frames}f`}</span>}
        {openable && <DisclosureChevron open={open} />}
      </button>
      {open && (
        <div style={{ paddingLeft: 18, display: "flex", flexDirection: "column", gap: 4 }}>
          {code === undefined && briefText !== undefined && <p style={{ margin: 0, fontSize: 12, color: COLORS.tertiary, whiteSpace: "pre-wrap" }}>{briefText}</p>}
          {code !== undefined && <LazyCodeBlock code={code} />}
        </div>
      )}
    </div>
  );
}

/** The sections of an older tool's body, in order; none for a name without one. */
function legacySections(toolName: string, call: ToolCall, scenes: readonly ProjectScene[], live: boolean): ReactNode[] {
  // A part without data is left in the returned array as false; ToolCallBody removes such holes,
  // so cases need not filter. Input and output come as unchecked records, which is why fields pass
  // through str, num or a type test.
  const input = inputOf(call);
  const output = outputOf(call);
  // 90 gives "90 frames", while the text "90" gives undefined and makes the whole pair disappear.
  const frames = (value: unknown) => (num(value) === undefined ? undefined : `${num(value)} frames`);
  const sceneName = (id: unknown) => scenes.find((s) => s.id === id)?.name;
  switch (toolName) {
    case "createScene":
    case "updateScene": {
      // One id is chosen before the lookup, the output's ahead of the input's. If that id finds no
      // code, the next source is the code sent with the call, not the other id.
      const code = sceneCodeById(scenes, str(output.sceneId) ?? str(input.sceneId)) ?? str(input.code);
      return [pairs(["scene", str(input.name)], ["duration", frames(input.durationInFrames)]), code !== undefined && <LazyCodeBlock code={code} />];
    }
    case "createScenes":
      // The rows form one nested array and therefore one section, without rules between them. With
      // no scenes that array is empty, which is why ToolCallBody also drops empty arrays.
      return [(Array.isArray(input.scenes) ? input.scenes : []).map((brief, i) => <SceneBriefRow key={i} brief={brief} index={i} scenes={scenes} output={output} live={live} />)];
    case "getSceneCode": {
      // Taken from the output rather than the project, so it shows what the tool returned even if
      // the scene has changed since.
      const code = str(output.code);
      return [code !== undefined && <LazyCodeBlock code={code} />];
    }
    case "updateSceneDuration":
      return [pairs(["new duration", frames(input.durationInFrames)])];
    case "reorderScenes": {
      const ids = Array.isArray(input.orderedSceneIds) ? input.orderedSceneIds : [];
      // An unknown id becomes "?" so the other scenes keep their places, as in "Intro → ? →
      // Outro". An empty list must be turned into undefined here, since joining it would give an
      // empty string that counts as a value.
      return [pairs(["new order", ids.length === 0 ? undefined : ids.map((id) => sceneName(id) ?? "?").join(" → ")])];
    }
    case "renameProject":
      return [pairs(["title", str(input.name)])];
    case "deleteScene":
      // Once the deletion has gone through, the scene has no name to look up, and the id is what
      // remains to show.
      return [pairs(["scene", sceneName(input.sceneId) ?? str(input.sceneId)])];
    case "CreateVoiceOverAudio": {
      const seconds = num(output.durationSeconds);
      const script = str(input.text);
      // One decimal is kept, so 12.34 seconds reads "12.3s".
      return [
        pairs(["voice", str(input.voice)], ["file", str(output.filename)], ["duration", seconds === undefined ? undefined : `${seconds.toFixed(1)}s`]),
        script !== undefined && <p style={{ margin: 0, fontSize: 12, color: COLORS.secondary }}>{`“${script}”`}</p>,
        toolAudio(str(output.url)),
      ];
    }
    case "editScene": {
      const edits = Array.isArray(input.edits) ? input.edits : [];
      // The reported count wins, including 0: three requested edits with editsApplied 0 show "0".
      // The length of the request is used only when no number was reported.
      const applied = num(output.editsApplied) ?? edits.length;
      return [
        pairs(["scene", sceneName(input.sceneId) ?? "?"], ["edits", String(applied)]),
        ...edits.map((edit, i) => {
          // Empty text is valid here, since an insertion has no old text, so the fields below are
          // tested by type instead of going through str. The sign is put once before the whole
          // text, not before each of its lines.
          const e = isObject(edit) ? edit : {};
          return (
            <div key={i} data-qv-scene-edit="" style={{ maxHeight: 160, overflow: "auto" }}>
              {block(`- ${typeof e.oldText === "string" ? e.oldText : ""}`, COLORS.danger)}
              {block(`+ ${typeof e.newText === "string" ? e.newText : ""}`, COLORS.success)}
            </div>
          );
        }),
      ];
    }
    case "workbench": {
      const code = str(input.code);
      // Streams that are not text are removed before joining, so a missing one adds no line break:
      // stdout "a" alone gives "a", and with stderr "b" it gives "a\nb".
      const streams = [output.stdout, output.stderr].filter((s): s is string => typeof s === "string").join("\n");
      // Filtering comes before numbering, so the fallback "file 1" names the first entry drawn. An
      // entry's own name is preferred, then its address.
      const files = (Array.isArray(output.files) ? output.files : []).filter(isObject);
      // Exit code 0 must survive, hence the comparison with undefined below rather than a truth
      // test.
      const exit = num(output.exitCode);
      return [
        pairs(["language", str(input.language)], ["exit", exit === undefined ? undefined : String(exit)]),
        code !== undefined && block(code, COLORS.secondary),
        streams !== "" && block(streams, COLORS.secondary, { background: COLORS.background, padding: 6, borderRadius: 4 }),
        files.length > 0 && (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 10, fontSize: 12 }}>
            {files.map((file, i) => <FileLink key={i} name={str(file.name) ?? str(file.url) ?? `file ${i + 1}`} url={str(file.url)} />)}
          </div>
        ),
      ];
    }
    case "saveImageToProject": {
      // The name and address the tool reports go ahead of those it was asked for. The name also
      // serves as the picture's alternative text.
      const file = str(output.filename) ?? str(input.filename);
      return [pairs(["file", file]), toolImage(str(output.url) ?? str(input.url), file ?? "saved image")];
    }
    case "generateImage": {
      const prompt = str(input.prompt);
      return [prompt !== undefined && <p style={{ margin: 0, fontSize: 12, color: COLORS.secondary }}>{prompt}</p>, toolImage(str(output.url), str(output.filename) ?? "generated image")];
    }
    case "compactConversation": {
      const note = str(output.note);
      return [note !== undefined && <p style={{ margin: 0, fontSize: 12, color: COLORS.secondary }}>{note}</p>];
    }
    // The web tools end up here too; ToolCallBody adds their output itself.
    default:
      return [];
  }
}

/** The body of a call whose view has none: its error, then the older tools' own views, else the generic details. */
export function ToolCallBody({ toolName, call, scenes, live }: { toolName: string; call: ToolCall; scenes: readonly ProjectScene[]; live: boolean }) {
  // This flag selects the sections, decides between the "No details." line and ToolDetails, and
  // sets the data attribute.
  const legacy = toolName in LEGACY_TOOLS;
  const output = outputOf(call);
  // A call fails by its state or by an output whose ok is exactly false; an output without ok is
  // not a failure.
  const failed = call.state === "output-error" || output.ok === false;
  // An older call that ended in an error has no output record; its error text stands in for the output's `error`.
  // The generic details show that text themselves.
  const error = failed ? (str(output.error) ?? (legacy && call.state === "output-error" ? str(call.errorText) : undefined)) : undefined;
  const sections: ReactNode[] = [error !== undefined && <pre data-qv-tool-error="" style={{ ...mono, color: COLORS.warning }}>{error}</pre>];
  // These follow the error rather than replace it, so a failed call still shows what it was asked
  // to do.
  if (legacy) sections.push(...legacySections(toolName, call, scenes, live));
  if (LEGACY_WEB_TOOLS.includes(toolName) && !failed && call.output !== undefined) {
    // JSON.stringify can return undefined, for a function for example, and slice would then throw.
    // The cut at 3000 characters matches the limit of the generic details.
    sections.push(block((JSON.stringify(call.output, null, 2) ?? "").slice(0, 3000), COLORS.secondary));
  }
  // React draws nothing for these values, but each would still get its own padded box below.
  // Filtering first also makes the first visible section the one without a rule, and makes the
  // length a true test for "No details.".
  const shown = sections.filter((section) => section !== false && section !== null && section !== undefined && !(Array.isArray(section) && section.length === 0));
  return (
    <div data-qv-legacy-body={legacy ? toolName : undefined} style={{ maxHeight: 420, overflow: "auto" }}>
      {legacy && shown.length === 0 && <div style={{ padding: "6px 8px", fontSize: 12, color: COLORS.tertiary }}>No details.</div>}
      {shown.map((section, i) => (
        <div key={i} style={{ ...(i > 0 ? rule : {}), padding: "6px 8px", display: "flex", flexDirection: "column", gap: 4 }}>
          {section}
        </div>
      ))}
      {!legacy && (
        <div style={shown.length > 0 ? rule : undefined}>
          <ToolDetails call={call} />
        </div>
      )}
    </div>
  );
}
