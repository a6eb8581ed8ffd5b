// Slot of the pop-over of folders shared with the agent; the chat's pop-over takes its place.
export interface SharedFoldersPopoverProps {
  placement: "up" | "down";
  hideWhenEmpty?: boolean;
  projectId: string | null;
}

export function SharedFoldersPopover(_props: SharedFoldersPopoverProps) {
  return null;
}
