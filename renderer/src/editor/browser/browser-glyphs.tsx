// The Browser panel's line glyphs, drawn on the editor's 16-unit grid.
import { Glyph } from "../controls";

/**
 * These are ready-made elements, not components, so place them as values; one element may appear
 * in several places. The shapes keep to the 16-unit coordinates whatever the size: window has size
 * 40, yet its frame still ends at 1.5 + 13 = 14.5. Without a size, Glyph's own default applies.
 */
export const BROWSER_GLYPHS = {
  back: <Glyph><path d="M10 3.5 5.5 8l4.5 4.5" /></Glyph>,
  forward: <Glyph><path d="M6 3.5 10.5 8 6 12.5" /></Glyph>,
  reload: <Glyph><path d="M13 8a5 5 0 1 1-1.5-3.6" /><path d="M11.8 2v2.8H9" /></Glyph>,
  globe: <Glyph size={12}><circle cx="8" cy="8" r="6" /><path d="M2 8h12M8 2c-2.2 2.4-2.2 9.6 0 12M8 2c2.2 2.4 2.2 9.6 0 12" /></Glyph>,
  lock: <Glyph size={12}><rect x="3.5" y="7" width="9" height="6.5" rx="1.5" /><path d="M5.5 7V5a2.5 2.5 0 0 1 5 0v2" /></Glyph>,
  profile: <Glyph><circle cx="8" cy="5.5" r="2.5" /><path d="M3 13.5c.8-2.5 2.7-3.8 5-3.8s4.2 1.3 5 3.8" /></Glyph>,
  close: <Glyph size={10}><path d="M4 4l8 8M12 4l-8 8" /></Glyph>,
  plus: <Glyph size={12}><path d="M8 3v10M3 8h10" /></Glyph>,
  window: (
    <Glyph size={40}>
      <rect x="1.5" y="2.5" width="13" height="11" rx="2" />
      <path d="M1.5 5.5h13" />
      <circle cx="3.5" cy="4" r="0.3" />
      <circle cx="5" cy="4" r="0.3" />
    </Glyph>
  ),
};
