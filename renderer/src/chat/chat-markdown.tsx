// The agent's markdown: GitHub tables and lists, no raw HTML, web links opened in the user's browser.
import { memo, type MouseEvent, type ReactNode } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { bridge } from "../bridge";
import { useStyleSheet } from "./chat-styles";
import { COLORS } from "./chat-theme";
import { chatUrlTransform, isWebUrl } from "./markdown-links";

/**
 * The muted variant is used for the agent's thoughts. Wide tables and code blocks scroll inside
 * their own box instead of widening the message.
 */
const CSS = `
.qv-md{color:${COLORS.text};font-size:0.875rem;line-height:1.55;overflow-wrap:anywhere;word-break:break-word}
.qv-md[data-muted]{color:${COLORS.tertiary};font-size:0.8rem}
.qv-md strong{font-weight:600}
.qv-md[data-muted] strong{color:${COLORS.secondary}}
.qv-md p{margin:0 0 0.5em}
.qv-md p:last-child{margin-bottom:0}
.qv-md a{color:${COLORS.accent};text-decoration:none}
.qv-md ul{list-style:disc;padding-left:1.25em;margin:0.25em 0}
.qv-md ol{list-style:decimal;padding-left:1.25em;margin:0.25em 0}
.qv-md code{font-family:ui-monospace,monospace;font-size:0.85em;background:rgba(255,255,255,0.08);border-radius:4px;padding:0.05em 0.35em}
.qv-md pre{overflow-x:auto;background:rgba(255,255,255,0.05);border-radius:8px;padding:0.6em 0.8em}
.qv-md pre code{background:none;padding:0}
.qv-md table{border-collapse:collapse;margin:0.5em 0;display:block;overflow-x:auto}
.qv-md th,.qv-md td{padding:0.25em 0.6em;border-bottom:1px solid ${COLORS.border};text-align:left}
.qv-md img{max-width:100%}
`;


/**
 * Without preventDefault the click would navigate the app's own page away. If the bridge or its
 * openWeb is absent the click does nothing, and a rejected call is swallowed.
 */
function openInBrowser(event: MouseEvent<HTMLAnchorElement>, href: string) {
  event.preventDefault();
  void bridge?.openWeb?.(href)?.catch(() => undefined);
}

function Link({ href, children }: { href?: string; children?: ReactNode }) {
  // An address that is not a web one keeps its label as plain text: [x](javascript:alert(1)) is
  // drawn as "x".
  if (!isWebUrl(href)) return <span>{children}</span>;
  return (
    <a href={href} rel="noopener noreferrer" onClick={(event) => openInBrowser(event, href)}>
      {children}
    </a>
  );
}

function Picture({ src, alt }: { src?: string | Blob; alt?: string }) {
  // An empty address draws nothing, rather than a broken image.
  if (typeof src !== "string" || src === "") return null;
  return <img src={src} alt={alt ?? ""} />;
}

/**
 * Kept outside the component so the functions stay the same between renders; new ones each time
 * would make React remount every link and picture.
 */
const COMPONENTS: Components = {
  a: ({ href, children }) => <Link href={href}>{children}</Link>,
  img: ({ src, alt }) => <Picture src={src} alt={alt} />,
};

/**
 * Text and muted compare by value, so a redraw of the parent does not parse unchanged markdown
 * again.
 */
export const ChatMarkdown = memo(function ChatMarkdown({ text, muted = false }: { text: string; muted?: boolean }) {
  useStyleSheet("chat-markdown", CSS);
  return (
    <div className="qv-md" data-muted={muted ? "" : undefined}>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={chatUrlTransform} components={COMPONENTS}>
        {text}
      </Markdown>
    </div>
  );
});
