// The interface's one modal frame: overlay, entry and exit animation, Escape and backdrop dismissal, aria attributes.
import { AnimatePresence, motion } from "motion/react";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";

export type DialogSize = "md" | "lg" | "xl" | "wide" | "preview";

/**
 * Used as the panel's `maxWidth` while its width is 100%, so these are upper limits: in a narrow
 * window the panel shrinks to fit the layer's padding.
 */
export const DIALOG_WIDTHS: Record<DialogSize, string> = { md: "28rem", lg: "32rem", xl: "42rem", wide: "56rem", preview: "min(92vw, 68rem)" };
/** Above every other layer of the page. */
export const DIALOG_LAYER = 200;

export interface DialogProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** Whether Escape and a click on the backdrop call `onClose`. */
  dismissible?: boolean;
  labelledBy?: string;
  size?: DialogSize;
  className?: string;
}

const PANEL_EASE = [0.25, 1, 0.5, 1] as const;
/**
 * At 0.35 s the backdrop outlasts the panel, which needs 0.04 + 0.28 = 0.32 s. On closing, the
 * layer leaves the DOM only after both have finished.
 */
const backdropMotion = {
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: { duration: 0.35, ease: "easeOut" },
} as const;
const panelMotion = {
  initial: { opacity: 0, scale: 0.96, y: 12 },
  animate: { opacity: 1, scale: 1, y: 0 },
  exit: { opacity: 0, scale: 0.96, y: 12 },
  transition: { duration: 0.28, ease: PANEL_EASE, delay: 0.04 },
} as const;

const layerStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  zIndex: DIALOG_LAYER,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: "1rem",
};
const backdropStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  background: "rgba(0, 0, 0, 0.5)",
  backdropFilter: "blur(4px)",
};
/**
 * The relative position matters for stacking: the backdrop is absolutely positioned, and an
 * unpositioned panel would be painted beneath it.
 */
const panelStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  // The size is the panel's whole width, border included.
  boxSizing: "border-box",
  borderRadius: "14px",
  border: "1px solid rgba(255, 255, 255, 0.1)",
  background: "#141416",
  color: "#f4f4f5",
  boxShadow: "0 24px 64px rgba(0, 0, 0, 0.55)",
  overflow: "hidden",
};

export function Dialog({ open, onClose, children, dismissible = true, labelledBy, size = "md", className }: DialogProps) {
  // The portal target is the document body, which is only reached once the dialog has mounted in the page.
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);

  // Callers often pass a new function on each render. The ref, updated after every commit, lets
  // the key listener and the backdrop call the newest one without adding the listener again.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  // The listener exists only while the dialog is open and dismissible. Closing removes it at once,
  // so Escape during the exit animation does not call `onClose` again.
  useEffect(() => {
    if (!open || !dismissible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onCloseRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, dismissible]);

  // Stands after all the hooks, which React needs to run in the same order on every render.
  if (!mounted) return null;
  // `AnimatePresence` stays rendered while `open` is false, which is what lets the exit play. To
  // see the exit, a caller must set `open` to false and keep the dialog mounted; unmounting it
  // removes the panel immediately.
  return createPortal(
    <AnimatePresence>
      {open && (
        <div key="qv-dialog" className="qv-dialog-layer" style={layerStyle}>
          <motion.div
            className="qv-dialog-backdrop"
            style={backdropStyle}
            onClick={dismissible ? () => onCloseRef.current() : undefined}
            {...backdropMotion}
          />
          <motion.div
            role="dialog"
            aria-modal="true"
            aria-labelledby={labelledBy}
            className={className ? `qv-dialog ${className}` : "qv-dialog"}
            style={{ ...panelStyle, maxWidth: DIALOG_WIDTHS[size] }}
            {...panelMotion}
          >
            {children}
          </motion.div>
        </div>
      )}
    </AnimatePresence>,
    document.body,
  );
}
