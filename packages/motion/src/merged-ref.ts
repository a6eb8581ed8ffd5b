// One callback ref that feeds a component's own ref and the caller's.
import { useCallback, type Ref, type RefObject } from "react";

export function useMergedRef<T>(own: RefObject<T | null>, theirs: Ref<T> | undefined): (node: T | null) => void {
  return useCallback(
    (node: T | null) => {
      own.current = node;
      if (typeof theirs === "function") theirs(node);
      else if (theirs) theirs.current = node;
    },
    [own, theirs],
  );
}
