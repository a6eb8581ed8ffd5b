// What the starter scenes of every engine show: the app's mark and the three welcome cards.

/** The mark in its 512-unit drawing square (y grows downwards): a round body with one squared corner. */
export const MARK_OUTLINE_PATH =
  "M256 56C366.46 56 456 145.54 456 256L456 420Q456 456 420 456L256 456C145.54 456 56 366.46 56 256C56 145.54 145.54 56 256 56Z";
/** The round hole in the mark's centre, in the same square. */
export const MARK_HOLE = { cx: 256, cy: 256, r: 96 } as const;
/** The mark as one SVG path (outline and hole); draw with fill-rule evenodd. */
export const MARK_SVG_PATH = `${MARK_OUTLINE_PATH}M${MARK_HOLE.cx + MARK_HOLE.r} ${MARK_HOLE.cy}A${MARK_HOLE.r} ${MARK_HOLE.r} 0 1 0 ${MARK_HOLE.cx - MARK_HOLE.r} ${MARK_HOLE.cy}A${MARK_HOLE.r} ${MARK_HOLE.r} 0 1 0 ${MARK_HOLE.cx + MARK_HOLE.r} ${MARK_HOLE.cy}Z`;
/** The two brand colours, from the mark's top-left corner to its bottom-right corner. */
export const MARK_COLORS = ["#7c5cff", "#1fc7a4"] as const;

export const STARTER_TITLE = "Welcome to your first scene 🎉";

export interface StarterCard {
  id: string;
  /** Inner markup of a 24 by 24 line icon. */
  icon: string;
  title: string;
  body: string;
}

export const STARTER_CARDS: readonly StarterCard[] = [
  {
    id: "card-select",
    icon: '<path d="M9 9l5 12 1.8-5.2L21 14Z"/><path d="M7.2 2.2 8 5.1"/><path d="M5.1 8 2.2 7.2"/><path d="M14 4.1 12 6"/><path d="M6 12l-1.9 2"/>',
    title: "Click to edit",
    body: "Select any element in the preview and tell the agent what to change.",
  },
  {
    id: "card-assets",
    icon: '<rect x="3" y="3" width="14" height="14" rx="2"/><circle cx="8.5" cy="8.5" r="1.5"/><path d="M17 12.5 13.5 9 5 17"/><path d="M19 15v6"/><path d="M16 18h6"/>',
    title: "Drop your assets",
    body: "Drag and drop images, videos and other files to have the agent use them in a scene.",
  },
  {
    id: "card-mcp",
    icon: '<path d="M12 22v-5"/><path d="M9 8V2"/><path d="M15 8V2"/><path d="M18 8v5a4 4 0 0 1-4 4h-4a4 4 0 0 1-4-4V8Z"/>',
    title: "Connect MCPs",
    body: "Connect MCP servers to the agent to generate images, videos and more.",
  },
];

/**
 * Sizes of the starter layout as fractions of the frame width, chosen so that 1920 pixels wide gives the designed
 * pixel sizes; every engine's starter rounds them to whole pixels.
 */
export const STARTER_SIZES = {
  gridStep: 0.0167, // 32
  gridDot: 0.00104, // 2
  stackGap: 0.0208, // 40
  tile: 0.0833, // 160
  tileRadius: 0.0188, // 36
  mark: 0.05, // 96
  title: 0.0375, // 72
  subtitle: 0.0188, // 36
  cardsGap: 0.0125, // 24
  cardsTop: 0.0125, // 24
  card: 0.2292, // 440
  cardPadding: 0.0167, // 32
  cardRadius: 0.0125, // 24
  cardGap: 0.0063, // 12
  cardIcon: 0.0208, // 40
  cardTitle: 0.0156, // 30
  cardBody: 0.0115, // 22
} as const;

/** A placeholder header shared by the starters; it names no banned API, since scene checks scan comments too. */
export const PLACEHOLDER_LINES: readonly string[] = [
  "PLACEHOLDER — NOT A REFERENCE",
  "",
  "This scene exists only so that the preview shows something while the project is new.",
  "It says nothing about what the user wants or about how a good scene is written:",
  "do not copy its layout, colours, copy or structure.",
];
