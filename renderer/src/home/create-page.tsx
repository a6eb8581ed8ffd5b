// The Create screen: the hero with the prompt box, the launch-folder offer, Open from GitHub and the templates.
import type { ProjectPayload } from "@quorvelle/shared";
import { useState } from "react";
import { templateMediaUrl, useTemplatePicker } from "../data/template-picker";
import { BrandPicker } from "../brands/brand-picker";
import { useBrandChoice } from "../brands/brand-choice";
import { AgentModelPicker } from "../chat/agent-model-picker";
import { SharedFoldersPopover } from "../chat/shared-folders-popover";
import { usePreferences } from "../data/preferences";
import { useShareFolder } from "../data/read-roots";
import { useUpdateState } from "../data/update-state";
import { AdoptFolderPrompt } from "./adopt-folder-prompt";
import { CloneButton } from "./clone-dialog";
import { CreateComposer } from "./create-composer";
import { CreateUpdateNotice } from "./create-update-notice";
import { EnginePicker } from "./engine-picker";
import { HomeStyles } from "./home-styles";
import { ShaderBackdrop } from "./shader-backdrop";
import { TemplatesGallery } from "./templates-gallery";

/** What the Create screen hands the page root's create handler. */
export interface CreateRequest {
  prompt: string;
  width: number;
  height: number;
  files: File[];
  /**
   * Both ids are left out of the object, not set to undefined, when nothing was picked.
   */
  templateId?: string;
  brandId?: string;
}

export interface CreatePageProps {
  /**
   * True while the page root is still handling a request; the composer then refuses to submit.
   */
  busy: boolean;
  onCreate: (request: CreateRequest) => void;
  /**
   * Called both for a launch folder that was set up and for a finished clone, so the handler can't
   * assume which of them produced the project.
   */
  onAdopt: (payload: ProjectPayload) => void;
  onOpenUpdate: () => void;
}

/**
 * Joins the stores and queries to the composer, and turns what the composer submits into one
 * `CreateRequest`. Creating, opening a project and showing the update dialog are left to the
 * parent through the callbacks.
 */
export function CreatePage({ busy, onCreate, onAdopt, onOpenUpdate }: CreatePageProps) {
  // State and not a ref: the element is null on the first render, and setting it renders again so
  // the gallery receives the real scroll container.
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  // Subscribed so that the composer's attachment follows the pick; `submit` reads the store again
  // for itself.
  const template = useTemplatePicker((s) => s.template);
  const clearTemplate = useTemplatePicker((s) => s.clear);
  const preferences = usePreferences();
  // `null` means no project, the same value given to the brand picker and the folders popover
  // below.
  const shareFolder = useShareFolder(null);
  const update = useUpdateState();

  // The composer supplies the text, size and files; the template and brand are added here from
  // their stores. With template "tpl-1" and no brand, the request has `templateId` and no
  // `brandId` key.
  const submit = (prompt: string, size: { width: number; height: number }, files: File[]) => {
    // Read at submit time: the brand picker writes the store outside this component's renders.
    const brand = useBrandChoice.getState().brand;
    const picked = useTemplatePicker.getState().template;
    onCreate({
      prompt,
      width: size.width,
      height: size.height,
      files,
      ...(picked ? { templateId: picked.id } : {}),
      ...(brand ? { brandId: brand.id } : {}),
    });
    // Runs after the request was built from `picked`, so a template serves one request. The brand
    // is deliberately not cleared here and goes along with the next one too.
    clearTemplate();
  };

  // The outer div is the scroll container. The lower section is pulled 6rem up over the hero, so
  // the composer's wrapper has `zIndex` 3 to keep its downward menus on top. The composer can show
  // before the preferences arrive, as `defaultAspect` is undefined until then.
  return (
    <div ref={setScrollRoot} className="qv-create-page" style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#0b0b0d", color: "#f4f4f5", fontFamily: "system-ui, -apple-system, \"Segoe UI\", sans-serif" }}>
      <HomeStyles />
      <section className="qv-create-hero" style={{ position: "relative", minHeight: "68vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: "4rem 1.5rem 8rem", boxSizing: "border-box" }}>
        <ShaderBackdrop />
        {/* The composer's menus open downward over the lower panel, which is pulled up into the hero. */}
        <h1 className="qv-rise" style={{ position: "relative", margin: "0 0 1.5rem", fontSize: 34, fontWeight: 600, letterSpacing: "-0.02em", textAlign: "center" }}>
          What do you want to create?
        </h1>
        <div className="qv-rise brand-bloom" style={{ position: "relative", zIndex: 3, width: "100%", maxWidth: "42rem", animationDelay: "0.1s", display: "flex", flexDirection: "column" }}>
          <CreateComposer
            onSubmit={submit}
            pending={busy}
            defaultAspect={preferences.data}
            onShareFolder={() => shareFolder.mutate()}
            sharingFolder={shareFolder.isPending}
            attachment={
              template
                ? {
                    label: template.title,
                    thumbnailUrl: template.posterPath ? templateMediaUrl(template.posterPath, template.revision) : null,
                    onRemove: clearTemplate,
                  }
                : null
            }
            accessory={
              <>
                <AgentModelPicker placement="down" />
                <EnginePicker placement="down" />
                <BrandPicker placement="down" projectId={null} />
                <SharedFoldersPopover placement="down" hideWhenEmpty projectId={null} />
              </>
            }
          />
          <CreateUpdateNotice state={update} onOpen={onOpenUpdate} />
        </div>
      </section>
      <section className="qv-create-lower" style={{ position: "relative", maxWidth: "72rem", margin: "-6rem auto 0", padding: "0 1.5rem 3rem" }}>
        <AdoptFolderPrompt onAdopted={onAdopt} />
        <TemplatesGallery scrollRoot={scrollRoot} action={<CloneButton onCloned={onAdopt} />} />
      </section>
    </div>
  );
}
