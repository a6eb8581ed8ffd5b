// The scene row's drop rule: a card dropped over another moves to that card's place.

/** The complete new id order, or null when the drop changes nothing (onto itself, outside, or a stale id). */
export function reorderedSceneIds(
  scenes: ReadonlyArray<{ id: string }>,
  activeId: string,
  overId: string | null | undefined,
): string[] | null {
  if (overId === null || overId === undefined) return null;
  const from = scenes.findIndex((s) => s.id === activeId);
  const to = scenes.findIndex((s) => s.id === overId);
  if (from < 0 || to < 0 || from === to) return null;
  const ids = scenes.map((s) => s.id);
  const [moved] = ids.splice(from, 1);
  ids.splice(to, 0, moved!);
  return ids;
}
