// The tool rows' glyphs, on a 16-unit square in the current text colour, sized like a line of text.
import type { ReactNode } from "react";
import { MicIcon, SceneIcon, ClockIcon } from "../icons";

/**
 * The frame shared by the drawings below. Its size of 1em follows the font size of the surrounding
 * text and its strokes take that text's colour, so a row styles its icon by styling itself.
 */
function Glyph({ children, box = 16 }: { children: ReactNode; box?: number }) {
  // Stroke width is measured in box units, so it has to change with the box: 1.4 of 16 is about
  // 0.088 and 2 of 24 about 0.083, which makes lines nearly equally thick at the same drawn size.
  // Any box other than 16 gets the width of 2.
  return (
    <svg width="1em" height="1em" viewBox={`0 0 ${box} ${box}`} fill="none" stroke="currentColor" strokeWidth={box === 16 ? 1.4 : 2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flexShrink: 0 }}>
      {children}
    </svg>
  );
}

/**
 * Wraps a drawing in a small component and returns a finished element, not the component. Table
 * entries can therefore be placed straight into JSX, but take no props afterwards.
 */
const g = (name: string, body: ReactNode, box?: number) => {
  // Leaving out the box passes undefined, which triggers Glyph's default of 16.
  const Icon = () => <Glyph box={box}>{body}</Glyph>;
  // Without this every icon would appear under the same name, Icon, in React's developer tools.
  Icon.displayName = name;
  return <Icon />;
};

/**
 * The elements are built once when the module loads and shared by every row that uses them, which
 * works because React elements are immutable. Paths must fit the 16-unit box unless another is
 * passed, as the plug does with 24. Tiny segments such as "h.01" are dots: the round line caps
 * give them their shape. The filled terminal draws its prompt in black, since the text colour
 * would vanish against its own fill. Voice, scene and clock bypass Glyph and carry an explicit
 * size of 13, so the 1em rule does not reach them.
 */
export const ICONS = {
  document: g("Document", <><path d="M4 1.5h5l3.5 3.5v9.5h-8.5z" /><path d="M9 1.5V5h3.5" /></>),
  pencil: g("Pencil", <path d="M11 2l3 3-8.5 8.5-3.5.5.5-3.5z" />),
  eye: g("Eye", <><path d="M1 8s2.5-5 7-5 7 5 7 5-2.5 5-7 5-7-5-7-5z" /><circle cx="8" cy="8" r="2" /></>),
  magnifier: g("Magnifier", <><circle cx="7" cy="7" r="4.5" /><path d="M10.5 10.5L14.5 14.5" /></>),
  list: g("List", <><path d="M6 4h8M6 8h8M6 12h8" /><circle cx="2.5" cy="4" r="0.6" fill="currentColor" /><circle cx="2.5" cy="8" r="0.6" fill="currentColor" /><circle cx="2.5" cy="12" r="0.6" fill="currentColor" /></>),
  globe: g("Globe", <><circle cx="8" cy="8" r="6.5" /><path d="M1.5 8h13M8 1.5c2 2 2.8 4 2.8 6.5S10 12.5 8 14.5C6 12.5 5.2 10.5 5.2 8S6 3.5 8 1.5z" /></>),
  terminal: g("Terminal", <><rect x="1.5" y="2.5" width="13" height="11" rx="2" fill="currentColor" /><path d="M4.5 6l2 2-2 2M8.5 10.5h3" stroke="#000" /></>),
  terminalWindow: g("TerminalWindow", <><rect x="1.5" y="2.5" width="13" height="11" rx="2" /><path d="M4.5 6.5l2 1.5-2 1.5M8.5 10h3" /></>),
  download: g("Download", <><path d="M8 2v8M5 7l3 3 3-3" /><path d="M2 11v3h12v-3" /></>),
  checkCircle: g("CheckCircle", <><circle cx="8" cy="8" r="6.5" /><path d="M5 8.2l2 2 4-4.4" /></>),
  picture: g("Picture", <><rect x="1.5" y="2.5" width="13" height="11" rx="1.5" /><circle cx="5.5" cy="6" r="1.2" /><path d="M1.5 12l4-3.5 3 2.5 2-1.5 4 3" /></>),
  speaker: g("Speaker", <><path d="M2 6h2.5L8 3v10L4.5 10H2z" /><path d="M10.5 6a3 3 0 0 1 0 4M12.5 4a6 6 0 0 1 0 8" /></>),
  keyboard: g("Keyboard", <><rect x="1" y="4" width="14" height="8" rx="1.5" /><path d="M4 7h.01M6.5 7h.01M9 7h.01M11.5 7h.01M5 9.5h6" /></>),
  question: g("Question", <><circle cx="8" cy="8" r="6.5" /><path d="M6.2 6.2a1.9 1.9 0 1 1 2.6 1.8c-.5.2-.8.6-.8 1.1v.4M8 11.6h.01" /></>),
  wand: g("Wand", <><path d="M2 14l8-8M9 5l2 2" /><path d="M12 1.5v2M11 2.5h2M14 5.5v2M13 6.5h2" /></>),
  film: g("Film", <><rect x="2" y="1.5" width="12" height="13" rx="1" /><path d="M5 1.5v13M11 1.5v13M2 5h3M2 8h3M2 11h3M11 5h3M11 8h3M11 11h3" /></>),
  swatches: g("Swatches", <><rect x="1.5" y="4" width="4" height="8" rx="1" fill="currentColor" /><rect x="6" y="4" width="4" height="8" rx="1" /><rect x="10.5" y="4" width="4" height="8" rx="1" /></>),
  plug: g("Plug", <path d="M9 2v6M15 2v6M6 8h12v3a6 6 0 0 1-12 0zM12 17v5" />, 24),
  wrench: g("Wrench", <path d="M10.5 1.8a3.5 3.5 0 0 0-4.3 4.6L1.8 10.8a1.4 1.4 0 0 0 2 2l4.4-4.4a3.5 3.5 0 0 0 4.6-4.3l-2 2-2-.4-.4-2z" />),
  voice: <MicIcon size={13} />,
  fork: g("Fork", <><circle cx="4" cy="3" r="1.5" /><circle cx="12" cy="3" r="1.5" /><circle cx="8" cy="13" r="1.5" /><path d="M4 4.5v1.5a2 2 0 0 0 2 2h4a2 2 0 0 0 2-2V4.5M8 8v3.5" /></>),
  browser: g("Browser", <><rect x="1.5" y="2.5" width="13" height="11" rx="1.5" /><path d="M1.5 5.5h13M3.5 4h.01M5 4h.01" /></>),
  scene: <SceneIcon size={13} />,
  clock: <ClockIcon size={13} />,
  trash: g("Trash", <><path d="M2.5 4h11M6 4V2.5h4V4M4 4l.7 9.5h6.6L12 4M6.8 6.5v4.5M9.2 6.5v4.5" /></>),
  upDown: g("UpDown", <path d="M5 14V2M2 5l3-3 3 3M11 2v12M8 11l3 3 3-3" />),
  tag: g("Tag", <><path d="M1.5 8.5V2.5a1 1 0 0 1 1-1h6l6 6-7 7z" /><circle cx="5" cy="5" r="1" /></>),
  codeBrackets: g("CodeBrackets", <path d="M5 4L1.5 8 5 12M11 4l3.5 4-3.5 4M9.5 2.5l-3 11" />),
  palette: g("Palette", <><path d="M8 1.5a6.5 6.5 0 1 0 0 13c1 0 1.5-.6 1.5-1.3 0-1-.9-1.2-.9-2 0-.7.6-1.2 1.3-1.2h1.8a2.8 2.8 0 0 0 2.8-2.8C14.5 4.2 11.6 1.5 8 1.5z" /><circle cx="4.8" cy="7" r=".8" fill="currentColor" /><circle cx="7" cy="4.3" r=".8" fill="currentColor" /><circle cx="10.3" cy="4.8" r=".8" fill="currentColor" /></>),
  archive: g("Archive", <><rect x="1.5" y="2.5" width="13" height="3" rx="1" /><path d="M2.5 5.5v8h11v-8M6.5 8.5h3" /></>),
  dot: g("Dot", <circle cx="8" cy="8" r="2.5" fill="currentColor" />),
};
