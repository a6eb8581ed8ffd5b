// Line marks of our own for GitHub and for remixing (lucide keeps no brand marks).
import type { SVGProps } from "react";

const base = { width: 16, height: 16, viewBox: "0 0 16 16", fill: "none", stroke: "currentColor", strokeWidth: 1.4, strokeLinecap: "round", strokeLinejoin: "round", "aria-hidden": true } as const;

/** GitHub, drawn as a plain branch in a ring. */
export function GitHubMark(props: SVGProps<SVGSVGElement>) {
  return (
    <svg {...base} {...props}>
      <circle cx="8" cy="8" r="6.8" />
      <circle cx="6" cy="5" r="1" />
      <circle cx="6" cy="11" r="1" />
      <circle cx="10.5" cy="6.5" r="1" />
      <path d="M6 6v4M10.5 7.5c0 1.6-1.2 2.2-4.5 2.7" />
    </svg>
  );
}

export function RemixMark(props: SVGProps<SVGSVGElement>) {
  return (
    <svg {...base} {...props}>
      <path d="M2.5 5h7.5l-2-2M13.5 11H6l2 2" />
      <path d="M12 5a2.5 2.5 0 0 1 1.5 2.3M4 11a2.5 2.5 0 0 1-1.5-2.3" />
    </svg>
  );
}
