// Slot of the coding agent and model picker; the chat's picker takes its place.
export interface AgentModelPickerProps {
  placement: "up" | "down";
}

export function AgentModelPicker(_props: AgentModelPickerProps) {
  return null;
}
