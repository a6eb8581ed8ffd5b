// The interface's small spinning ring.
import { LoaderCircle } from "lucide-react";

/**
 * With a label the ring is announced as a status; without one it is hidden from assistive
 * technology as mere decoration.
 */
export function Spinner({ size = 14, label }: { size?: number; label?: string }) {
  return (
    <LoaderCircle
      className="qv-spin"
      width={size}
      height={size}
      role={label ? "status" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
