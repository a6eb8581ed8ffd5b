// Slot of the picker of the brand a video is made for; the brands area's picker takes its place.
export interface BrandPickerProps {
  placement: "up" | "down";
  projectId: string | null;
}

export function BrandPicker(_props: BrandPickerProps) {
  return null;
}
