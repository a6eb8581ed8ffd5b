// The effect that runs after the DOM update and before paint in pages, and the ordinary effect where there is no page.
import { useEffect, useLayoutEffect } from "react";

// Layout effects are what a host that draws with flushSync and then waits sees; the server renderer runs no effect.
export const useCommitEffect = typeof document !== "undefined" ? useLayoutEffect : useEffect;
