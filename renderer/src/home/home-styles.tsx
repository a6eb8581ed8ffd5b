// The Create screen's shared rules: animations and the hover states inline styles can't express.
const CSS = `
@keyframes qv-spin { to { transform: rotate(360deg); } }
.qv-spin { animation: qv-spin 0.9s linear infinite; flex: none; }
@keyframes qv-pulse { 0%, 100% { opacity: 0.45; } 50% { opacity: 0.8; } }
.qv-placeholder { animation: qv-pulse 1.4s ease-in-out infinite; background: rgba(255,255,255,0.07); border-radius: 12px; }
@keyframes qv-rise { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }
.qv-rise { animation: qv-rise 0.45s cubic-bezier(0.25, 1, 0.5, 1) both; }
@keyframes qv-fade { from { opacity: 0; } to { opacity: 1; } }
.qv-fade-in { animation: qv-fade 1.6s ease-out both; }
.qv-notice-in { animation: qv-fade 0.4s ease-out 0.35s both; }
@keyframes gallery-card-in { from { opacity: 0; transform: translateY(10px) scale(0.98); } to { opacity: 1; transform: none; } }
.gallery-card-in { animation: gallery-card-in 0.5s cubic-bezier(0.25, 1, 0.5, 1) both; }
.qv-masonry { columns: 16rem; column-gap: 12px; }
.qv-masonry > * { break-inside: avoid; margin-bottom: 12px; }
.qv-template-card .qv-card-remix { opacity: 0; transition: opacity 0.15s; }
.qv-template-card:hover .qv-card-remix, .qv-template-card:focus-within .qv-card-remix, .qv-card-remix[data-added] { opacity: 1; }
.qv-player .qv-player-bar { opacity: 0; transition: opacity 0.2s; }
.qv-player[data-paused] .qv-player-bar, .qv-player:hover .qv-player-bar, .qv-player:focus-within .qv-player-bar { opacity: 1; }
.qv-menu { position: absolute; z-index: 50; min-width: 14rem; padding: 6px; border-radius: 12px; background: #18181b; border: 1px solid rgba(255,255,255,0.1); box-shadow: 0 16px 40px rgba(0,0,0,0.5); color: #f4f4f5; }
.qv-menu-item { display: flex; gap: 10px; align-items: flex-start; width: 100%; padding: 8px; border: 0; border-radius: 8px; background: transparent; color: inherit; text-align: left; font: inherit; cursor: pointer; }
.qv-menu-item:hover:not(:disabled) { background: rgba(255,255,255,0.06); }
.qv-menu-item:disabled { opacity: 0.55; cursor: default; }
.qv-chip-button { display: inline-flex; align-items: center; gap: 6px; height: 30px; padding: 0 10px; border-radius: 999px; border: 1px solid rgba(255,255,255,0.12); background: rgba(255,255,255,0.04); color: #e4e4e7; font: inherit; font-size: 13px; cursor: pointer; }
.qv-chip-button[data-active] { background: #f4f4f5; color: #111; }
.qv-chip-button:disabled { opacity: 0.5; cursor: default; }
`;

/**
 * The rules apply to the whole document while this is mounted, so the class names work on elements
 * rendered anywhere. The data attributes are matched by presence alone: data-active="false" still
 * counts as active, so an inactive element has to leave the attribute off. The focus-within
 * selectors show the remix button and the player bar to keyboard users, who never hover.
 */
export function HomeStyles() {
  // Entry animations use the fill mode "both", which holds their first frame during a delay:
  // .qv-notice-in stays invisible for 0.35 s, fades for 0.4 s and is fully shown at 0.75 s. The
  // text is a constant, so rendering again leaves the style sheet as it is.
  return <style>{CSS}</style>;
}
