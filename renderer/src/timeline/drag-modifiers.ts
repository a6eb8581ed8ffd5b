// Keeps a dragged scene card on its row.
import type { Modifier } from "@dnd-kit/core";

export const restrictToHorizontalAxis: Modifier = ({ transform }) => ({ ...transform, y: 0 });
