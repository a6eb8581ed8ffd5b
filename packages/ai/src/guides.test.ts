// The guides' structure, embeddings and figures, and every name they teach checked against the real libraries.
import { describe, expect, it } from "vitest";
import * as THREE from "three";
import * as motion from "@quorvelle/motion";
import type {
  CameraDrift,
  CameraKeyframe,
  CameraProps,
  CameraShake,
  ConfettiProps,
  CountTextProps,
  HighlightTextProps,
  HighlightVariant,
  InterpolateOptions,
  LayerProps,
  ScrambleTextProps,
  SpringConfig,
  SpringOptions,
  StaggerOptions,
  TextAnimationProps,
  TextHold,
  TextOrder,
  TextSplitUnit,
  TextSwapProps,
  ThreeFrameInfo,
  TimelineSegment,
  TypewriterProps,
  VideoProps,
} from "@quorvelle/motion";
import * as engine from "@quorvelle/three-engine";
import type { ThreeFrame, ThreeSceneContext } from "@quorvelle/three-engine";
import { AGENT_TOOL_NAMES, fencedBlocks, headings, occurrences, snakeCaseNames, withoutCode } from "@quorvelle/test-support";
import { DESIGN_STANDARDS, VIDEO_NOT_A_WEBSITE } from "./design-guide";
import { THREE_AUTHORING_GUIDE } from "./three-guide";
import { EDITOR_SYSTEM_PROMPT, SCENE_AUTHORING_GUIDE, SCENE_WRITER_PROMPT } from "./system-prompt";

/** Fails to compile unless `T` is `never`: a key left out of a list that must name them all. */
type OnlyNever<T extends never> = T;

/** Whether `name` stands as a word inside some inline code span of the prose. */
function inInlineCode(text: string, name: string): boolean {
  // A span may not cross a line break, so a stray backtick cannot pair with one further down. When
  // nothing matches, match returns null, hence the empty list.
  const spans = withoutCode(text).match(/`[^`\n]+`/g) ?? [];
  // The word boundaries let "at" match in `at: 30` but not inside `rotation`. The name enters the
  // pattern unescaped, so it must consist of plain word characters.
  return spans.some((span) => new RegExp("\\b" + name + "\\b").test(span));
}

/**
 * Cuts from the first heading up to, but not including, the second. Both must occur in that order:
 * a missing one gives -1, which slice counts from the end of the text.
 */
const sectionOf = (text: string, from: string, to: string) => text.slice(text.indexOf(from), text.indexOf(to));

describe("sections", () => {
  it.each([
    ["VIDEO_NOT_A_WEBSITE", VIDEO_NOT_A_WEBSITE, ["A video is not a website"]],
    ["DESIGN_STANDARDS", DESIGN_STANDARDS, ["Design standards"]],
    [
      "SCENE_AUTHORING_GUIDE",
      SCENE_AUTHORING_GUIDE,
      [
        "What a scene is",
        "The motion library",
        "Icons and brand logos",
        "GSAP",
        "3D inside a React scene",
        "A video is not a website",
        "Design standards",
        "Text enters and exits",
        "Scene handoffs",
        "Camera",
        "Exemplars",
      ],
    ],
  ] as const)("%s opens every section with a top-level heading, in order", (_name, text, titles) => {
    // The heading list says nothing about text that stands ahead of the first heading, so the
    // start is checked separately.
    expect(text.startsWith("# ")).toBe(true);
    // The whole list is compared, so a missing, added or moved section fails, and so does a
    // second-level heading, because each expected entry is level 1.
    expect(headings(text)).toEqual(titles.map((title) => ({ level: 1, title })));
  });

  it("the three.js guide has its sections in order, the standards read in 3D as a second-level section", () => {
    expect(THREE_AUTHORING_GUIDE.startsWith("# ")).toBe(true);
    // The single second-level entry follows Design standards directly, so it reads as part of that
    // section although the embedded text itself stays unchanged.
    expect(headings(THREE_AUTHORING_GUIDE)).toEqual([
      { level: 1, title: "What a three.js scene is" },
      { level: 1, title: "Animation" },
      { level: 1, title: "Text is a texture" },
      { level: 1, title: "Lights, materials and background" },
      { level: 1, title: "The camera is a real camera" },
      { level: 1, title: "Naming: how the user points at things" },
      { level: 1, title: "Assets" },
      { level: 1, title: "A video is not a website" },
      { level: 1, title: "Design standards" },
      { level: 2, title: "Reading those standards in three dimensions" },
      { level: 1, title: "Everything enters and exits" },
      { level: 1, title: "Scene handoffs" },
      { level: 1, title: "Checking the work" },
    ]);
  });

  it("React guide examples stand in the sections that teach them", () => {
    // The lookahead splits in front of each line that begins with "# " and consumes nothing, so
    // every section keeps its heading as its first line. A "## " line does not split, as its
    // second character is no space.
    const sectionsWithCode = SCENE_AUTHORING_GUIDE.split(/^(?=# )/m)
      .filter((section) => fencedBlocks(section, "tsx").length > 0)
      .map((section) => section.split("\n", 1)[0]);
    expect(sectionsWithCode).toEqual([
      "# Icons and brand logos",
      "# GSAP",
      "# 3D inside a React scene",
      "# Text enters and exits",
      "# Camera",
      "# Exemplars",
    ]);
    // The slice runs to the end of the guide, so the count of three belongs to this section only
    // while Exemplars stays last.
    expect(fencedBlocks(SCENE_AUTHORING_GUIDE.slice(SCENE_AUTHORING_GUIDE.indexOf("# Exemplars")), "tsx")).toHaveLength(3);
  });
});

describe("embedded texts", () => {
  it.each([
    ["SCENE_AUTHORING_GUIDE", SCENE_AUTHORING_GUIDE, "# 3D inside a React scene", "# Text enters and exits"],
    ["THREE_AUTHORING_GUIDE", THREE_AUTHORING_GUIDE, "# Assets", "## Reading those standards in three dimensions"],
  ])("%s holds the two design texts once each, one right after the other, between its sections", (_n, guide, before, after) => {
    expect(occurrences(guide, VIDEO_NOT_A_WEBSITE)).toBe(1);
    expect(occurrences(guide, DESIGN_STANDARDS)).toBe(1);
    // The first text already ends in a newline, so the one added here leaves exactly one blank
    // line between the two.
    expect(guide).toContain(`${VIDEO_NOT_A_WEBSITE}\n${DESIGN_STANDARDS}`);
    const start = guide.indexOf(VIDEO_NOT_A_WEBSITE);
    expect(guide.indexOf(before)).toBeLessThan(start);
    // Cuts away everything through the end of the standards, then expects one more newline and the
    // next heading at once. Without the m flag, ^ matches only at the start of that remainder. The
    // heading goes into the pattern unescaped, which works because these headings hold no pattern
    // characters.
    expect(guide.slice(guide.indexOf(DESIGN_STANDARDS) + DESIGN_STANDARDS.length)).toMatch(new RegExp("^\\n" + after));
  });

  it("the React guide lists the motion library's effect catalogue verbatim, every effect and alias", () => {
    expect(occurrences(SCENE_AUTHORING_GUIDE, motion.TEXT_EFFECT_CATALOG)).toBe(1);
    // Names come from the library at run time, so a new effect or alias is demanded here without
    // touching the test. The backticks keep an ordinary word in the prose from counting as a
    // mention.
    for (const name of [...motion.TEXT_EFFECT_NAMES, ...Object.keys(motion.TEXT_EFFECT_ALIASES)]) {
      expect(SCENE_AUTHORING_GUIDE).toContain(`\`${name}\``);
    }
  });

  it.each([
    ["EDITOR_SYSTEM_PROMPT", EDITOR_SYSTEM_PROMPT],
    ["SCENE_WRITER_PROMPT", SCENE_WRITER_PROMPT],
  ])("%s holds the React guide whole, once, right after its opening paragraph", (_n, prompt) => {
    expect(occurrences(prompt, SCENE_AUTHORING_GUIDE)).toBe(1);
    // The first blank line closes the opening paragraph. If that paragraph is 200 characters long,
    // indexOf gives 200 and the guide must start at 202, just past the two newlines.
    expect(prompt.indexOf(SCENE_AUTHORING_GUIDE)).toBe(prompt.indexOf("\n\n") + 2);
    expect(prompt.startsWith("You are Quorvelle's")).toBe(true);
  });

  it("the scene writer asks for the module source alone", () => {
    // Searching from the end finds the prompt's own closing section even if the same words occur
    // earlier, inside the embedded guide.
    const output = SCENE_WRITER_PROMPT.slice(SCENE_WRITER_PROMPT.lastIndexOf("# Output"));
    expect(output).toContain("only the complete source of the scene module");
    expect(output).toContain("no Markdown fences, no commentary, no explanation");
    expect(output).toContain("first line is an import statement");
    expect(output).toContain("default-exports the scene component");
  });

  it("the three.js guide embeds neither the effect catalogue nor the React guide", () => {
    // Text effects belong to the motion library, which the three.js examples do not import, so the
    // catalogue would teach names they cannot use.
    expect(THREE_AUTHORING_GUIDE).not.toContain(motion.TEXT_EFFECT_CATALOG);
    expect(THREE_AUTHORING_GUIDE).not.toContain("# The motion library");
  });
});

describe("figures", () => {
  // The contrast figures follow from the WCAG formula. #0a0a0c has a relative luminance of about
  // 0.003; #ededef, at about 0.848, gives 0.898 / 0.053, near 17, and #8a8a93, at about 0.257,
  // gives 0.307 / 0.053, near 5.8. A change to one of these colours means working the ratios out
  // again.
  it.each([
    "#0a0a0c",
    "#ededef",
    "#8a8a93",
    "4.5:1",
    "3:1",
    "about 17:1",
    "about 5.8:1",
    "**28 px is the floor for any text",
    "72 to 130 px",
    "34 to 48 px",
    "22 to 28 px",
    "about 2.6 % of the height",
    "-0.01 em and -0.03 em",
    "2 to 6 words",
    "2 to 4 frames apart",
    "a rise of 40 to 80 px, or a scale from 0.96 to 1",
    "Entrances 8 to 14 frames",
    "exits 6 to 10 frames",
    "entrances 6 to 10 frames, staggers of 2 frames, beats cutting every 20 to 40 frames",
    "a 30-frame fade counts as a stall",
    "the first 15 frames",
    "from 1.0 to 1.02",
    "white at 0.08 to 0.15 alpha",
    "12 to 24 px",
    "0.45 to 0.65 alpha",
    "below 0.6 alpha",
    "90 to 150 frames",
    "120 to 240 frames",
  ])("DESIGN_STANDARDS holds %s", (figure) => {
    expect(DESIGN_STANDARDS).toContain(figure);
  });

  // The lens figure is the visible height at distance d under a vertical field of view of 50
  // degrees: at d = 6 it is about 5.6 units, or some 193 px per unit in a frame 1080 px high. The
  // label figure is 0.4 x 260 = 104. In the stagger, item 2 runs over frames 6 to 18.
  it.each([
    ["exit clears 6 frames before the window ends", SCENE_AUTHORING_GUIDE, "clears 6 frames before its window ends"],
    ["camera moves", SCENE_AUTHORING_GUIDE, "Camera moves take 30 to 60 frames"],
    ["zoom range", SCENE_AUTHORING_GUIDE, "between 0.8 and 4"],
    ["tilt range", SCENE_AUTHORING_GUIDE, "between 8° and 20°"],
    ["handoff mirror", SCENE_AUTHORING_GUIDE, "last 10 to 15 frames of scene N and the first 10 to 15 of scene N+1"],
    ["icon sizes", SCENE_AUTHORING_GUIDE, "48 to 140 px in 1080p) with a stroke width of 1.25 to 2"],
    ["three.js lens", THREE_AUTHORING_GUIDE, "2 × tan(25°) × d"],
    ["three.js label", THREE_AUTHORING_GUIDE, "0.4 units tall, seen where one unit spans 260 px, reads as 104 px"],
    ["three.js stagger", THREE_AUTHORING_GUIDE, "item i over frames 3i to 3i + 12"],
    ["three.js key light", THREE_AUTHORING_GUIDE, "intensity 2 to 4 to one side plus a dim ambient light of 0.4 to 1"],
    ["three.js overshoot", THREE_AUTHORING_GUIDE, "frames 0, 12, 18 to values 0, 1.06, 1"],
  ])("%s", (_name, text, figure) => {
    expect(text).toContain(figure);
  });
});

describe("motion library names", () => {
  // Holds run-time exports only, since types leave nothing in the module object. The pattern below
  // looks for "import {" and so passes over "import type" lines.
  const exported = new Set(Object.keys(motion));
  const motionSection = sectionOf(SCENE_AUTHORING_GUIDE, "# The motion library", "# Icons and brand logos");

  it("every name imported from the motion library by an example is one of its exports", () => {
    // The braces may span several lines. Names are split at commas, so examples must list them
    // plainly: a trailing comma or "x as y" would leave an entry that is no export.
    const imported = fencedBlocks(SCENE_AUTHORING_GUIDE, "tsx").flatMap((code) =>
      [...code.matchAll(/import \{([^}]+)\} from "@quorvelle\/motion"/g)].flatMap((m) => m[1]!.split(",").map((n) => n.trim())),
    );
    // If the pattern stopped matching, the list of unknown names below would be empty as well and
    // the test would pass without checking anything.
    expect(imported.length).toBeGreaterThan(10);
    expect(imported.filter((name) => !exported.has(name))).toEqual([]);
  });

  it("every name that leads a bullet of the library reference is one of its exports", () => {
    // With the m flag ^ matches at every line start. The capture ends at the first character that
    // is not a letter, so a bullet opening with `spring({ frame })` yields spring.
    const leading = [...motionSection.matchAll(/^- `([A-Za-z]+)/gm)].map((m) => m[1]!);
    expect(leading.length).toBeGreaterThan(15);
    expect(leading.filter((name) => !exported.has(name))).toEqual([]);
  });

  it.each([
    "useCurrentFrame", "useVideoConfig", "useWindowDuration", "interpolate", "spring", "springPresets", "Easing",
    "stagger", "timeline", "progress", "random", "AbsoluteFill", "Sequence", "TextAnimation", "Typewriter", "TextSwap",
    "CountText", "HighlightText", "ScrambleText", "Confetti", "Img", "Video", "Audio", "useGsapTimeline", "gsap",
    "ThreeScene", "Camera", "Layer", "Overlay",
  ])("%s is taught and exported", (name) => {
    expect(exported.has(name)).toBe(true);
    // The name must follow a backtick directly and be closed by another or by a bracket, so
    // `springPresets` does not count as teaching spring.
    expect(withoutCode(SCENE_AUTHORING_GUIDE)).toMatch(new RegExp("`" + name + "[`(]"));
  });

  it("the easing members and spring presets taught are the library's", () => {
    const taught = ["outSmooth", "outCubic", "outQuart", "outExpo", "outBounce", "inOutCubic", "linear", "bezier", "out", "quad"];
    for (const member of taught) expect(typeof (motion.Easing as Record<string, unknown>)[member]).toBe("function");
    // Sorting makes declaration order irrelevant, but the set is exact: a preset added to the
    // library fails here until this list names it, and the next line then demands it in the guide.
    expect(Object.keys(motion.springPresets).sort()).toEqual(["bouncy", "default", "gentle", "molasses", "stiff"]);
    for (const preset of Object.keys(motion.springPresets)) expect(motionSection).toContain(`\`${preset}\``);
  });

  // Each list is checked against the component's own types: a prop the library lacks fails the type-check.
  const props = {
    TextAnimation: ["text", "by", "exit", "order", "hold", "startFrom", "duration", "stagger", "easing", "id", "as", "style", "className", "preset"] satisfies (keyof TextAnimationProps)[],
    Typewriter: ["text", "speed", "caret"] satisfies (keyof TypewriterProps)[],
    TextSwap: ["words", "every", "preset"] satisfies (keyof TextSwapProps)[],
    CountText: ["to", "duration", "from", "decimals", "prefix", "suffix", "compact", "locale"] satisfies (keyof CountTextProps)[],
    HighlightText: ["variant", "from", "color"] satisfies (keyof HighlightTextProps)[],
    ScrambleText: ["text", "startFrom", "duration"] satisfies (keyof ScrambleTextProps)[],
    Confetti: ["origin", "angle", "spread", "mode", "power", "gravity", "count", "colors", "startFrom", "duration", "seed"] satisfies (keyof ConfettiProps)[],
    Video: ["startFrom", "volume", "loop"] satisfies (keyof VideoProps)[],
    Camera: ["world", "perspective", "drift", "shake", "keyframes", "style"] satisfies (keyof CameraProps)[],
    keyframes: ["at", "x", "y", "zoom", "rotation", "ease", "path", "focus", "fit", "tilt"] satisfies (keyof CameraKeyframe)[],
    drift: ["amount", "speed"] satisfies (keyof CameraDrift)[],
    shake: ["at", "amount", "duration"] satisfies (keyof CameraShake)[],
    Layer: ["z"] satisfies (keyof LayerProps)[],
    interpolate: ["easing", "extrapolateLeft", "extrapolateRight"] satisfies (keyof InterpolateOptions)[],
    spring: ["frame", "fps", "from", "to", "config", "delay", "durationInFrames"] satisfies (keyof SpringOptions)[],
    "spring config": ["mass", "stiffness", "damping"] satisfies (keyof SpringConfig)[],
    stagger: ["frame", "index", "each", "duration", "delay", "easing"] satisfies (keyof StaggerOptions)[],
    timeline: ["at", "dur", "ease"] satisfies (keyof TimelineSegment)[],
    "ThreeScene callback": ["frame", "time", "fps", "progress"] satisfies (keyof ThreeFrameInfo)[],
  };

  // Keys such as keyframes, drift or "spring config" are labels for nested option objects, each
  // held to that object's own type.
  it.each(Object.entries(props))("the %s props taught are its real props", (_name, names) => {
    // The satisfies clauses prove while type-checking that the library has each prop; this proves
    // at run time that the guide mentions it in inline code. Filtering gives a list of the absent
    // names, so a failure shows which they are.
    expect(names.filter((name) => !inInlineCode(SCENE_AUTHORING_GUIDE, name))).toEqual([]);
  });

  it("the values taught for the text props are the ones the library takes", () => {
    // Each list is held to its union type, so a value the library drops fails the type-check. A
    // value the library adds does not, as satisfies does not ask for a complete list.
    const values = {
      by: ["word", "char", "line", "none"] satisfies TextSplitUnit[],
      order: ["forward", "reverse", "center", "edges", "random"] satisfies TextOrder[],
      hold: ["float", "breathe", "wave", "shimmer", "glow"] satisfies TextHold[],
      variant: ["highlight", "underline", "strike"] satisfies HighlightVariant[],
    };
    // The value must stand in double quotes within backticks, which keeps everyday words such as
    // line or center from counting.
    for (const value of Object.values(values).flat()) expect(motionSection).toContain(`\`"${value}"\``);
  });
});

describe("three.js engine names", () => {
  it("the four easings are the engine's, and the guide presents exactly them", () => {
    // The bullet has to stay on one line and keep the words "the whole list: ", as the names are
    // read from there up to the next full stop. If it is reworded, the lookup ends in a TypeError
    // and not in a tidy mismatch.
    const line = THREE_AUTHORING_GUIDE.split("\n").find((l) => l.startsWith("- `Easing`"))!;
    const list = line.split("the whole list: ")[1]!.split(".")[0]!;
    expect([...list.matchAll(/`(\w+)`/g)].map((m) => m[1])).toEqual(["linear", "easeIn", "easeOut", "easeInOut"]);
    for (const name of ["linear", "easeIn", "easeOut", "easeInOut"] as const) expect(typeof engine.Easing[name]).toBe("function");
  });

  it("interpolate takes the easing as its fourth argument and clamps at both ends", () => {
    // Frame 5 is halfway through 0 to 10, where a linear result would be 0.5; 0.25 shows that the
    // easing was applied.
    expect(engine.interpolate(5, [0, 10], [0, 1], engine.Easing.easeIn)).toBeCloseTo(0.25);
    // Frames -5 and 15 would give -0.5 and 1.5 if the line simply ran on past its ends.
    expect(engine.interpolate(-5, [0, 10], [0, 1])).toBe(0);
    expect(engine.interpolate(15, [0, 10], [0, 1])).toBe(1);
  });

  // Satisfies rejects a field the engine lacks, while as const keeps the literal names, which the
  // types below need for their subtraction.
  const contextFields = ["canvas", "renderer", "scene", "camera", "setCamera", "manager", "width", "height", "fps", "durationInFrames"] as const satisfies (keyof ThreeSceneContext)[];
  const frameFields = ["frame", "time", "fps", "progress"] as const satisfies (keyof ThreeFrame)[];
  // Exclude leaves the engine's fields that the list omits. If one remains, the result is not
  // never and OnlyNever refuses it, so a field added to the engine breaks the type-check until it
  // is listed.
  type AllContextFields = OnlyNever<Exclude<keyof ThreeSceneContext, (typeof contextFields)[number]>>;
  type AllFrameFields = OnlyNever<Exclude<keyof ThreeFrame, (typeof frameFields)[number]>>;

  it("the context and callback fields taught are all of the engine's", () => {
    const line = THREE_AUTHORING_GUIDE.split("\n").find((l) => l.startsWith("What the context gives the builder"))!;
    // Order counts as well: the guide's line has to present the fields in the same sequence as
    // contextFields.
    expect([...line.matchAll(/`(\w+)`/g)].map((m) => m[1])).toEqual([...contextFields]);
    for (const field of frameFields) expect(THREE_AUTHORING_GUIDE).toContain(`\`${field}\``);
    // No value has the type never, so both slots are optional and the tuple stays empty. The proof
    // lies in the type-check; the expectation merely gives the tuple a use.
    const proof: [AllContextFields?, AllFrameFields?] = [];
    expect(proof).toEqual([]);
  });

  it("userData.pickable false takes an object out of the engine's selectable list", () => {
    expect(THREE_AUTHORING_GUIDE).toContain("`userData.pickable = false`");
    expect(THREE_AUTHORING_GUIDE).toContain("`userData.pickBounds`");
    const scene = new THREE.Scene();
    const camera = new THREE.PerspectiveCamera(50, 16 / 9, 0.1, 2000);
    camera.position.set(0, 0, 6);
    const earth = new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1));
    earth.name = "earth";
    const floor = new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1));
    floor.name = "floor";
    // From 6 units away the camera sees about 5.6 units in height and 9.9 in width, so a box at x
    // = 2 is well within the frame. Its absence from the result is therefore due to the flag and
    // not to its position.
    floor.position.x = 2;
    floor.userData.pickable = false;
    scene.add(earth, floor);
    // The expected id is the name given to the mesh, which is how the object is told apart in the
    // list.
    expect(engine.describeSceneObjects(scene, camera, 1920, 1080).map((o) => o.id)).toEqual(["earth"]);
  });

  it("examples import only three and the engine, and only names the engine exports", () => {
    // Types do not exist on the engine object at run time, so type imports are compared with this
    // set and value imports are looked up with the in operator.
    const typeNames = new Set<string>(["ThreeSceneContext", "ThreeFrame"] satisfies ("ThreeSceneContext" | "ThreeFrame")[]);
    for (const code of fencedBlocks(THREE_AUTHORING_GUIDE, "ts")) {
      // Reads imports written on a single line with double quotes and a semicolon. Paths under
      // ../assets/ are let through along with the two packages.
      const sources = [...code.matchAll(/^import .* from "([^"]+)";$/gm)].map((m) => m[1]!);
      expect(sources.filter((s) => s !== "three" && s !== "@quorvelle/three-engine" && !s.startsWith("../assets/"))).toEqual([]);
      // The first group is "type " or undefined, and that decides which of the two lookups applies
      // to the names.
      for (const [, kind, names] of code.matchAll(/^import (type )?\{([^}]+)\} from "@quorvelle\/three-engine";$/gm)) {
        for (const name of names!.split(",").map((n) => n.trim())) {
          // The second argument is the failure message, so a failing import is reported by name.
          expect(kind ? typeNames.has(name) : name in engine, name).toBe(true);
        }
      }
    }
  });
});

describe("tool names", () => {
  it("the three.js guide sends the agent only to tools that exist", () => {
    const names = snakeCaseNames(THREE_AUTHORING_GUIDE);
    // Finding these three shows that the extraction works before the list of unknown names is
    // trusted to be empty.
    expect(names).toEqual(expect.arrayContaining(["validate_scene", "capture_frames", "save_asset"]));
    // Every snake_case word in the guide is taken for a tool, so using that style for anything
    // else would fail here. The cast widens the literal names so that includes accepts any string.
    expect(names.filter((name) => !(AGENT_TOOL_NAMES as readonly string[]).includes(name))).toEqual([]);
  });

  it("the React guide names the delegating editor's tools for saving and brand research", () => {
    // These names are in camelCase, which a scan for snake_case does not cover, so they are looked
    // up literally.
    expect(SCENE_AUTHORING_GUIDE).toContain("`saveImageToProject`");
    expect(SCENE_AUTHORING_GUIDE).toContain("`analyzeWebsiteBranding`");
  });
});
