// The interface page's entry: mounts the root into #root.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/app-root";
import { ComposerExtras, registerComposerExtras } from "./chat/composer-extras";

registerComposerExtras(ComposerExtras);

const element = document.getElementById("root");
if (!element) throw new Error("missing #root");
createRoot(element).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
