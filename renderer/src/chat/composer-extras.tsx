// The composer footer's slot after the Add menu, filled once for the page with the pickers other areas provide.
import { useSyncExternalStore, type ComponentType } from "react";
import { AgentModelPicker } from "./agent-model-picker";
import { SharedFoldersPopover } from "./shared-folders-popover";

export type ComposerExtrasComponent = ComponentType<{ projectId: string }>;

let registered: ComposerExtrasComponent | null = null;
const listeners = new Set<() => void>();

export function registerComposerExtras(component: ComposerExtrasComponent | null): void {
  registered = component;
  for (const listener of [...listeners]) listener();
}

export function useComposerExtras(): ComposerExtrasComponent | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => registered,
  );
}

/**
 * What the page registers: the agent and model picker, the brand picker (added by its own area, after the agent
 * picker), then the shared folders popover, hidden while nothing is shared.
 */
export function ComposerExtras({ projectId }: { projectId: string }) {
  return (
    <>
      <AgentModelPicker placement="up" />
      <SharedFoldersPopover placement="up" hideWhenEmpty projectId={projectId} />
    </>
  );
}
