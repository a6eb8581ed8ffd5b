// Links that move inside the app instead of loading a page; the app root decides where a target leads.
import type { AnchorHTMLAttributes, MouseEvent, ReactNode } from "react";

export type InAppLinkHandler = (to: string) => void;

let handler: InAppLinkHandler | null = null;

/** Replaces the one handler; null clears it. */
export function setInAppLinkHandler(next: InAppLinkHandler | null | undefined): void {
  handler = next ?? null;
}

export interface InAppLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  to: string;
  children?: ReactNode;
}

export function InAppLink({ to, onClick, children, ...rest }: InAppLinkProps) {
  const click = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    onClick?.(event);
    handler?.(to);
  };
  return (
    <a href={to} onClick={click} {...rest}>
      {children}
    </a>
  );
}
