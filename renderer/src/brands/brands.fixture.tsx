// Page entry for the brand screens' browser tests: the Brands view bound to the tabs store, a project composer's
// brand picker and the Create screen's, over one query client; `window.QVB` drives them.
import { QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { HOME_TAB_ID, useTabsStore } from "../app/tabs-store";
import { createQueryClient } from "../data/query-client";
import { useBrandChoice } from "./brand-choice";
import { BrandPicker } from "./brand-picker";
import { useUploadBrandAsset } from "./brand-queries";
import { BrandsPage } from "./brands-page";

/**
 * Read once at load, so another project needs a new page load. Without the parameter projectId is
 * null and no composer appears.
 */
const params = new URLSearchParams(location.search);
const projectId = params.get("project");
const client = createQueryClient();
/**
 * Does nothing until Create has rendered and put its own function here.
 */
let remountCreate = () => {};
/**
 * Stays undefined until UploadProbe has rendered.
 */
let upload: ReturnType<typeof useUploadBrandAsset>["mutateAsync"] | undefined;

/**
 * The Brands view is mounted only while the store's view is "brands"; the data attributes let a
 * test read the store's state from the page.
 */
function Home() {
  const { activeId, homeView, brandId, setBrandId } = useTabsStore();
  return (
    <section id="home" data-active={activeId === HOME_TAB_ID ? "true" : "false"} data-view={homeView}>
      {homeView === "brands" && <BrandsPage brandId={brandId} setBrandId={setBrandId} />}
    </section>
  );
}

function Composer() {
  if (!projectId) return null;
  return (
    <section id="composer" style={{ position: "fixed", left: 20, bottom: 20 }}>
      <textarea data-qv-composer aria-label="Message" />
      <BrandPicker projectId={projectId} />
    </section>
  );
}

/**
 * Raising the key makes React discard the section and mount a new picker, so component state is
 * lost while anything kept in a store remains.
 */
function Create() {
  const [key, setKey] = useState(0);
  remountCreate = () => setKey((k) => k + 1);
  return (
    <section id="create" key={key} style={{ position: "fixed", right: 20, top: 20 }}>
      <BrandPicker placement="down" />
    </section>
  );
}

/**
 * A hook can run only inside a component, here one under the query provider, so this renders
 * nothing and hands the mutation out.
 */
function UploadProbe() {
  upload = useUploadBrandAsset().mutateAsync;
  return null;
}

// Activated before the first render, so the page starts on the project's tab.
if (projectId) useTabsStore.getState().activate(projectId);
createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={client}>
    <Home />
    <Composer />
    <Create />
    <UploadProbe />
  </QueryClientProvider>,
);

Object.assign(window, {
  QVB: {
    // Reads the store directly, outside React, and copies just the three plain values.
    tabs: () => {
      const { activeId, homeView, brandId } = useTabsStore.getState();
      return { activeId, homeView, brandId };
    },
    choice: () => useBrandChoice.getState().brand?.id ?? null,
    // Wrapped so the variable is read at call time; passing it directly would keep the empty first
    // function.
    remountCreate: () => remountCreate(),
    // Resolves to the file names now in that folder of the brand, not only the one just sent.
    upload: async (id: string, dir: "logos" | "fonts" | "references" | "assets", name: string, type: string, text: string) => {
      const detail = await upload!({ id, dir, file: new File([text], name, { type }) });
      return detail.files[dir].map((f) => f.file);
    },
  },
});
