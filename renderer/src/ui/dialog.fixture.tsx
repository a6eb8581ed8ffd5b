// Page entry for the dialog tests: `window.QVD` shows, hides and unmounts one dialog.
import { createRoot, type Root } from "react-dom/client";
import { Dialog } from "./dialog";

const element = document.getElementById("root")!;
let root: Root = createRoot(element);
const closes: number[] = [];

function show(open: boolean) {
  root.render(
    <Dialog open={open} onClose={() => closes.push(Date.now())} labelledBy="qv-t">
      <h2 id="qv-t">Title</h2>
    </Dialog>,
  );
}

function unmount() {
  root.unmount();
  root = createRoot(element);
}

Object.assign(window, { QVD: { show, unmount, closes } });
