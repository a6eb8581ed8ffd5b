// The editor mounts the Browser view from here; the panel and its pieces live in ./browser.
export { BrowserPanel } from "./browser/browser-panel";
