// Frames drawn on several pages at once and handed on in frame order through a bounded re-order buffer.

export interface OrderedFrames<P, T> {
  total: number;
  /** Pages drawing at once; with 1 a frame is drawn, handed on, and only then the next one drawn. */
  pages: number;
  /** Opens a page for a lane: at the start, and again after the lane's page was lost. */
  open(lane: number): Promise<P>;
  draw(page: P, frame: number): Promise<T>;
  /** Ends a page. Also called on a page still drawing when the run stops early, which makes that draw fail. */
  close(page: P, lost: boolean): Promise<void>;
  /** True when the failure means the page's browser went away: the frame is drawn again on a fresh page. */
  isLost(error: unknown): boolean;
  /** Takes the frames in order; drawing waits on it (the consumer's back-pressure). */
  deliver(frame: number, result: T): Promise<void>;
  cancelled(): boolean;
  /** How many lost pages may be replaced over the run. Default: `pages`. */
  replacements?: number;
}

/** How far past the frame being handed on a page may draw: 1 is strictly serial. */
export function aheadLimit(pages: number): number {
  return pages <= 1 ? 1 : 2 * pages;
}

/**
 * Draws frames 0 … total − 1, each lane taking the lowest frame not yet drawn whenever it is free, and delivers them
 * in order. True when every frame was delivered; false when cancelled first. The first failure stops every page
 * and is thrown.
 */
export async function drawInOrder<P, T>(o: OrderedFrames<P, T>): Promise<boolean> {
  const limit = aheadLimit(o.pages);
  const ready = new Map<number, T>();
  /** Frames whose page was lost, drawn again before any new one. */
  const redo: number[] = [];
  const live = new Set<P>();
  const waiters: Array<() => void> = [];
  let nextNew = 0;
  let handed = 0;
  let replacementsLeft = o.replacements ?? o.pages;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  let pumping = false;

  const notify = () => {
    for (const wake of waiters.splice(0)) wake();
  };
  const waitForChange = () => new Promise<void>((resolve) => waiters.push(resolve));

  async function closePage(page: P, lost: boolean): Promise<void> {
    if (!live.delete(page)) return;
    await o.close(page, lost).catch(() => undefined);
  }

  function stop(error?: unknown): void {
    if (error !== undefined && !failure && !stopped) failure = { error };
    if (stopped) return;
    stopped = true;
    notify();
    // Pages still drawing fail at once instead of finishing frames nobody will take.
    if (failure) for (const page of [...live]) void closePage(page, false);
  }

  function nextFrame(): number | null {
    if (redo.length > 0) return redo.shift()!;
    if (nextNew < o.total && nextNew < handed + limit) return nextNew++;
    return null;
  }

  /** The frame a free lane draws next, or null when there is none left for it. */
  async function take(): Promise<number | null> {
    for (;;) {
      if (stopped) return null;
      if (o.cancelled()) {
        stop();
        return null;
      }
      const frame = nextFrame();
      if (frame !== null) return frame;
      if (nextNew >= o.total) return null;
      await waitForChange();
    }
  }

  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    try {
      while (!stopped && ready.has(handed)) {
        if (o.cancelled()) return stop();
        const frame = handed;
        // Kept in the buffer until it has been taken, so the frame in hand still counts as drawn.
        await o.deliver(frame, ready.get(frame) as T);
        ready.delete(frame);
        handed += 1;
        notify();
      }
    } catch (error) {
      stop(error);
    } finally {
      pumping = false;
    }
    // A frame may have landed between the last check and the end of this pass.
    if (!stopped && ready.has(handed)) void pump();
  }

  /** A lost page is replaced while the budget lasts; anything else fails the run. */
  function recover(error: unknown): boolean {
    if (stopped || !o.isLost(error) || replacementsLeft <= 0) return false;
    replacementsLeft -= 1;
    return true;
  }

  async function lane(index: number): Promise<void> {
    let page: P | null = null;
    try {
      for (;;) {
        if (page === null) {
          if (stopped) return;
          try {
            page = await o.open(index);
          } catch (error) {
            if (recover(error)) continue;
            throw error;
          }
          live.add(page);
          if (stopped) return;
        }
        const frame = await take();
        if (frame === null) return;
        let result: T;
        try {
          result = await o.draw(page, frame);
        } catch (error) {
          if (stopped) return;
          if (!recover(error)) throw error;
          redo.push(frame);
          redo.sort((a, b) => a - b);
          const lost = page;
          page = null;
          await closePage(lost, true);
          notify();
          continue;
        }
        if (stopped) return;
        ready.set(frame, result);
        void pump();
      }
    } catch (error) {
      stop(error);
    } finally {
      if (page !== null) await closePage(page, false);
    }
  }

  const lanes = Array.from({ length: Math.max(1, Math.min(o.pages, o.total)) }, (_, index) => lane(index));
  await Promise.all(lanes);
  if (!stopped && handed + ready.size < o.total) stop(new Error("Some frames were never drawn."));
  while (!stopped && handed < o.total) await waitForChange();
  if (failure) throw (failure as { error: unknown }).error;
  return handed === o.total && !o.cancelled();
}
