// The highlighted code view with line numbers; the highlighter loads once per page, each text highlights once.
import { useEffect, useState } from "react";
import type { HighlighterCore } from "shiki/core";

export interface CodeBlockProps {
  code: string;
  language?: "tsx" | "html";
}

/**
 * Holds the promise, not the finished highlighter, so blocks that mount during the load wait for
 * the same one.
 */
let highlighter: Promise<HighlighterCore> | null = null;
const highlighted = new Map<string, string>();
const HIGHLIGHTED_KEPT = 64;

function loadHighlighter(): Promise<HighlighterCore> {
  highlighter ??= (async () => {
    const [{ createHighlighterCore }, { createJavaScriptRegexEngine }] = await Promise.all([import("shiki/core"), import("shiki/engine/javascript")]);
    return createHighlighterCore({
      themes: [import("shiki/themes/github-dark.mjs")],
      langs: [import("shiki/langs/tsx.mjs"), import("shiki/langs/html.mjs")],
      engine: createJavaScriptRegexEngine(),
    });
  })();
  return highlighter;
}

/** The highlighter's own escaped HTML for a text; cached by text and language. */
async function highlight(code: string, language: string): Promise<string> {
  const key = `${language}\u0000${code}`;
  const cached = highlighted.get(key);
  if (cached !== undefined) return cached;
  const html = (await loadHighlighter()).codeToHtml(code, { lang: language, theme: "github-dark" });
  // A Map iterates in insertion order, so the first key is the oldest entry. A cache hit does not
  // move an entry: the 65th text pushes out the one stored first, however recently it was read.
  if (highlighted.size >= HIGHLIGHTED_KEPT) highlighted.delete(highlighted.keys().next().value!);
  highlighted.set(key, html);
  return html;
}

/**
 * Both the plain and the highlighted view mark their lines with the class "line", so one CSS
 * counter numbers them alike.
 */
const STYLE = `
.qv-code-block pre{margin:0;padding:8px 10px;background:transparent!important;counter-reset:qv-line;font-size:12px}
.qv-code-block code{display:block}
.qv-code-block .line{counter-increment:qv-line}
.qv-code-block .line::before{content:counter(qv-line);display:inline-block;width:2.5em;margin-right:1em;text-align:right;color:#6b6b72;user-select:none}
`;

export default function CodeBlock({ code, language = "tsx" }: CodeBlockProps) {
  const [html, setHtml] = useState<{ code: string; language: string; html: string } | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the text changes or the block
    // unmounts, so a late result for an old text is dropped. A failed highlight is swallowed and
    // the plain view stays.
    let current = true;
    highlight(code, language).then(
      (result) => current && setHtml({ code, language, html: result }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [code, language]);
  // After a change the state still holds the previous HTML until the new one arrives. Comparing
  // code and language shows the new text plain in the meantime, not the old text highlighted.
  const ready = html && html.code === code && html.language === language;
  return (
    <div className="qv-code-block" data-qv-code-block={ready ? "highlighted" : "plain"}>
      <style>{STYLE}</style>
      {ready ? (
        <div dangerouslySetInnerHTML={{ __html: html.html }} />
      ) : (
        <pre>
          <code>
            {code.split("\n").map((line, i) => (
              <span key={i} className="line">{line}{"\n"}</span>
            ))}
          </code>
        </pre>
      )}
    </div>
  );
}

export { CodeBlock };
