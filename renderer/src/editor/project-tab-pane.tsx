// One open project tab's pane: its own editor and playback stores, kept mounted while the tab is open.
import { createPlaybackStore, PlaybackStoreProvider } from "@quorvelle/player";
import type { ProjectPayload } from "@quorvelle/shared";
import { useEffect, useRef, useState } from "react";
import { ActivePaneProvider } from "../app/active-pane";
import { PaneFrame } from "../app/pane-frame";
import type { TabEntry } from "../app/tabs-store";
import { COLORS, Spinner } from "./controls";
import { EditorStoreProvider } from "./editor-store-context";
import { ProjectEditor } from "./project-editor";

export interface ProjectTabPaneProps {
  tab: TabEntry;
  active: boolean;
  onClose(): void;
  onAdopt(project: ProjectPayload): void;
}

export function ProjectTabPane({ tab, active, onClose, onAdopt }: ProjectTabPaneProps) {
  const [playback] = useState(createPlaybackStore);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!active) playback.pause();
  }, [active, playback]);

  useEffect(() => {
    if (!active) return;
    body.current?.querySelector<HTMLTextAreaElement>("textarea")?.focus({ preventScroll: true });
  }, [active, tab.project !== null]);

  return (
    <PaneFrame active={active} framed id={tab.dir}>
      <ActivePaneProvider active={active}>
        <EditorStoreProvider>
          <PlaybackStoreProvider store={playback}>
            <div ref={body} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#0b0b0c" }}>
              {tab.project ? (
                <ProjectEditor project={tab.project} onClose={onClose} onAdopt={onAdopt} />
              ) : (
                <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: COLORS.muted }}>
                  <Spinner size={20} label="Opening" />
                </div>
              )}
            </div>
          </PlaybackStoreProvider>
        </EditorStoreProvider>
      </ActivePaneProvider>
    </PaneFrame>
  );
}
