// Style sheets the chat's components need (keyframes, markdown rules), added to the document once each.
import { useInsertionEffect } from "react";

const added = new Set<string>();

/** Adds the sheet under its name the first time any component asks for it. */
export function useStyleSheet(name: string, css: string): void {
  useInsertionEffect(() => {
    if (added.has(name)) return;
    added.add(name);
    const style = document.createElement("style");
    style.dataset.qvStyle = name;
    style.textContent = css;
    document.head.appendChild(style);
  }, [name, css]);
}

export const KEYFRAMES_CSS =
  "@keyframes qv-shimmer{0%{background-position:100% 0}100%{background-position:-100% 0}}" +
  "@keyframes qv-dot{0%,80%,100%{opacity:.2}40%{opacity:1}}";

export const useChatKeyframes = () => useStyleSheet("chat-keyframes", KEYFRAMES_CSS);
