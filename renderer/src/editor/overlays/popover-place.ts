// Where a comment popover opens beside its anchor: to the right and below, kept 8 px inside the area, flipped above near the bottom.

export const POPOVER_MARGIN = 8;

export function placePopover(
  anchor: { x: number; y: number },
  area: { width: number; height: number },
  popover: { width: number; height: number },
): { left: number; top: number } {
  const left = Math.max(POPOVER_MARGIN, Math.min(anchor.x + 10, area.width - popover.width - POPOVER_MARGIN));
  const below = anchor.y + 14;
  const top = below + popover.height + POPOVER_MARGIN <= area.height ? below : Math.max(POPOVER_MARGIN, anchor.y - popover.height - 14);
  return { left, top };
}
