// The timeline's own colours.
export const SCENE_RGB = "129, 140, 248";
/**
 * Bare channel numbers, not a complete CSS colour: they need an rgb() or rgba() wrapper.
 */
export const DANGER_RGB = "239, 68, 68";
export const ACCENT = "#a78bfa";
export const SCRUB = "#facc15";
export const PANEL_BACKGROUND = "#0f0f11";
export const LINE = "rgba(255, 255, 255, 0.08)";
export const TEXT_DIM = "rgba(244, 244, 245, 0.55)";
