// The HyperFrames preview: the composition in sandboxed frames on the asset origin, driven by the pane's playback store.
import { selectDisplayFrame, usePlaybackStore } from "@quorvelle/player";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useIsActivePane } from "../../app/active-pane";
import { useEditorStore, useEditorStoreApi } from "../editor-store-context";
import { DrawCommentOverlay } from "../overlays/draw-comment-overlay";
import { PICK_POPOVER_HEIGHT, PICK_POPOVER_WIDTH, describePicked, elementKey } from "../overlays/pick-elements";
import { PickBoxes, PickPopover as PickForm } from "../overlays/pick-popover";
import { placePopover } from "../overlays/popover-place";
import {
  SWAP_FALLBACK_MS,
  choosePickCandidate,
  control,
  hyperframesPreviewUrl,
  projectFrameOf,
  readPreviewMessage,
  slotsForRevision,
  toContainer,
  totalFramesOf,
  type HfElementInfo,
  type HfParentMessage,
  type HfPreviewMessage,
  type PickPopover,
  type PreviewFrameSlot,
} from "./preview-protocol";

/**
 * Width and height are the composition's own pixels, which the stage scales to fit. A new revision
 * is loaded behind the picture on show.
 */
export interface HyperframesPreviewProps {
  dir: string;
  /** The payload's address of the preview site on the asset origin. */
  previewUrl: string;
  revision: number;
  /**
   * The project's rate. Playhead frames use it, while a composition may report frames at a rate of
   * its own.
   */
  fps: number;
  width: number;
  height: number;
  scenes: ReadonlyArray<{ id: string; name: string; durationInFrames: number }>;
}

/** Tests lengthen or shorten the swap fallback here; the page never changes it. */
export const previewTiming = { swapFallbackMs: SWAP_FALLBACK_MS };

/**
 * The at most two documents kept loaded: the one on show and a hidden successor. A slot is ready
 * once its timeline report has been handled.
 */
interface Slots {
  front: PreviewFrameSlot;
  back: PreviewFrameSlot | null;
}

/**
 * State that changes with messages and timers. It lives in a ref because changing it must not
 * cause a render.
 */
interface Working {
  lastHovered: HfElementInfo | null;
  /** The last playhead frame taken from the front's own report, never sent back to it. */
  echo: number | null;
  /**
   * The ready back revision that waits to report playing, or null. The timer beside it forces the
   * swap if no report comes.
   */
  pendingSwap: number | null;
  swapTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The latest frame asked for, sent by the next animation frame; seekRequest is that request's
   * handle, or 0 when none is open.
   */
  pendingSeek: number | null;
  seekRequest: number;
  /** The pointer is over the composition, as far as the page can tell: the frame's own pointer events never reach it. */
  pointerInside: boolean;
  /** Revisions that reported playing since they were last told to play: only those can have stopped by themselves. */
  playingSeen: Set<number>;
}

/**
 * Shows the front document and keeps it in step with the playback store in both directions.
 * Messages from the frames go through receive into the store; store changes go through the
 * subscription back to the front as play, pause and seek. A new revision first loads in the back
 * slot. When it reports its timeline it is synced, then swapped in at once if paused, or when it
 * reports playing or the fallback runs out.
 */
export function HyperframesPreview({ dir, previewUrl, revision, fps, width, height, scenes }: HyperframesPreviewProps) {
  const playback = usePlaybackStore();
  const editor = useEditorStoreApi();
  const tool = useEditorStore((s) => s.previewTool);
  const active = useIsActivePane();
  const [slots, showSlots] = useState<Slots>(() => ({ front: { revision, ready: false }, back: null }));
  const [scale, setScale] = useState(0);
  const [popover, setPopover] = useState<PickPopover | null>(null);
  const slotsRef = useRef(slots);
  // The iframes by revision, so that a message can be addressed to, or matched with, a document
  // whichever slot it holds.
  const frames = useRef(new Map<number, HTMLIFrameElement>());
  const container = useRef<HTMLDivElement>(null);
  const scaleRef = useRef(0);
  const work = useRef<Working>({ lastHovered: null, echo: null, pendingSwap: null, swapTimer: undefined, pendingSeek: null, seekRequest: 0, pointerInside: false, playingSeen: new Set() });
  const live = useRef({ fps, width, height, scenes, active });
  live.current = { fps, width, height, scenes, active };

  // Everything below reads refs only, so the handlers attached once always see the current values.
  const setSlots = (next: Slots) => {
    slotsRef.current = next;
    showSlots(next);
  };
  const post = (revisionOf: number, message: HfParentMessage) => {
    // Forgets earlier playing reports, so an idle report sent before this play arrives can't be
    // taken for the end of playback.
    if (message.action === "play") work.current.playingSeen.delete(revisionOf);
    // The frame's origin is opaque, so no narrower target origin can reach it.
    frames.current.get(revisionOf)?.contentWindow?.postMessage(message, "*");
  };
  const seekSeconds = (frame: number) => frame / live.current.fps;

  // Brings a fresh document to the store's state. It seeks to the displayed frame, which is the
  // hovered one if there is one, and sends play last so that it starts from there.
  const sync = (revisionOf: number) => {
    const state = playback.getState();
    post(revisionOf, control("seek", { timeSeconds: seekSeconds(selectDisplayFrame(state)) }));
    post(revisionOf, control("set-muted", { muted: !live.current.active }));
    post(revisionOf, control("enable-pick-mode"));
    if (state.isPlaying) post(revisionOf, control("play"));
  };

  const swap = (revisionOf: number) => {
    const w = work.current;
    // A late timer or report for a revision that has left the back slot ends here.
    if (slotsRef.current.back?.revision !== revisionOf) return;
    clearTimeout(w.swapTimer);
    w.pendingSwap = null;
    // The echo and the hovered element belong to the old document. A kept echo would hold back a
    // seek that the new front needs.
    w.echo = null;
    w.lastHovered = null;
    setSlots({ front: { revision: revisionOf, ready: true }, back: null });
  };

  const scheduleSeek = (frame: number) => {
    const w = work.current;
    w.pendingSeek = frame;
    // A request is already open and will pick up the new value: frames 40, 50, 60 and 75 in a row
    // lead to one seek, to 75.
    if (w.seekRequest) return;
    w.seekRequest = requestAnimationFrame(() => {
      w.seekRequest = 0;
      const pending = w.pendingSeek;
      w.pendingSeek = null;
      // The front is looked up when the request fires, so a seek scheduled around a swap goes to
      // the document now on show.
      const front = slotsRef.current.front;
      if (pending !== null && front.ready) post(front.revision, control("seek", { timeSeconds: seekSeconds(pending) }));
    });
  };

  // Turns a click reported by the front into an open form, or closes the form if no candidate
  // qualifies.
  const pick = (message: Extract<HfPreviewMessage, { type: "element-pick-candidates" }>) => {
    // The click left focus inside the frame; the page's own keys and the form need it back.
    window.focus();
    const { width: w, height: h, scenes: sceneList, fps: rate } = live.current;
    const chosen = choosePickCandidate(message.candidates, message.point, work.current.lastHovered, { width: w, height: h });
    if (!chosen) return setPopover(null);
    // Pausing comes before the playhead is read, so that the timecode matches a picture that no
    // longer moves.
    playback.pause();
    const frame = playback.getState().frame;
    const element = describePicked({ elementId: chosen.id || null, tag: chosen.tagName, rawText: chosen.textContent }, { scenes: sceneList, frame, fps: rate });
    const frameRect = frames.current.get(slotsRef.current.front.revision)?.getBoundingClientRect() ?? null;
    const containerRect = container.current?.getBoundingClientRect() ?? null;
    const s = scaleRef.current;
    // Boxes and points arrive in composition pixels, while the form and the highlight are placed
    // in the container outside the scaled stage.
    const corner = toContainer(chosen.boundingBox, frameRect, containerRect, s);
    const anchor = toContainer(message.point, frameRect, containerRect, s);
    const area = containerRect && containerRect.width > 0 && containerRect.height > 0 ? containerRect : { width: w, height: h };
    setPopover({
      element,
      box: { x: corner.x, y: corner.y, width: chosen.boundingBox.width * s, height: chosen.boundingBox.height * s },
      anchor,
      place: placePopover(anchor, area, { width: PICK_POPOVER_WIDTH, height: PICK_POPOVER_HEIGHT }),
    });
  };

  // Applies one message to the store and the slots. A back document may only report its timeline
  // and that it plays; playhead and pick messages count from the front alone.
  const receive = (slot: PreviewFrameSlot, isFront: boolean, message: HfPreviewMessage) => {
    const w = work.current;
    const state = playback.getState();
    if (message.type === "timeline") {
      const total = totalFramesOf(message.durationSeconds, live.current.fps);
      if (isFront) {
        playback.setTotalFrames(total);
        // A ready front may report a new length, but it must not be synced again, which would seek
        // it and restart it.
        if (slot.ready) return;
        sync(slot.revision);
        // sync sends play but no pause, so a document that starts on its own has to be stopped
        // here.
        if (!state.isPlaying) post(slot.revision, control("pause"));
        setSlots({ ...slotsRef.current, front: { revision: slot.revision, ready: true } });
        return;
      }
      if (slot.ready) return;
      sync(slot.revision);
      playback.setTotalFrames(total);
      setSlots({ ...slotsRef.current, back: { revision: slot.revision, ready: true } });
      if (!playback.getState().isPlaying) return swap(slot.revision);
      w.pendingSwap = slot.revision;
      clearTimeout(w.swapTimer);
      w.swapTimer = setTimeout(() => swap(slot.revision), previewTiming.swapFallbackMs);
      return;
    }
    if (message.type === "state") {
      if (message.isPlaying) w.playingSeen.add(slot.revision);
      if (!isFront) {
        if (message.isPlaying && w.pendingSwap === slot.revision) swap(slot.revision);
        return;
      }
      if (!state.isPlaying) return;
      const last = Math.max(0, state.totalFrames - 1);
      // Converts the reported frame to the project's rate and caps it. Frame 48 at 24 per second
      // becomes 60 at 30; frame 144 becomes 180, which a total of 180 caps to 179.
      const f = Math.min(projectFrameOf(message.frame, message.fps, live.current.fps), last);
      if (!message.isPlaying) {
        // A report still in flight from before the last "play" says nothing about the composition stopping.
        if (!w.playingSeen.has(slot.revision)) return;
        w.echo = null;
        // Stopping on the last frame counts as the end and rewinds; stopping earlier leaves the
        // playhead where it was.
        playback.setState(f >= state.totalFrames - 1 ? { frame: 0, isPlaying: false } : { isPlaying: false });
      } else if (f !== state.frame) {
        // Set before the store changes, because the subscriber compares the new frame with it to
        // avoid seeking the front to its own position.
        w.echo = f;
        playback.setState({ frame: f });
      }
      return;
    }
    if (!isFront) return;
    if (message.type === "element-hovered") {
      w.lastHovered = message.elementInfo;
      w.pointerInside = true;
    }
    else if (message.type === "element-pick-candidates") pick(message);
    else if (message.type === "pick-mode-cancelled") {
      setPopover(null);
      post(slot.revision, control("enable-pick-mode"));
    }
  };

  // Attached in the commit that inserts the frames: a frame that loads and reports before passive effects run
  // would otherwise lose its one timeline report and never become ready.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Without this a null source would equal the null contentWindow of an iframe that is no
      // longer in the page.
      if (!event.source) return;
      const { front, back } = slotsRef.current;
      // The sender is recognised by its window: a sandboxed frame has an opaque origin, which
      // can't tell one document from another.
      const slot = [front, back].find((s) => s && frames.current.get(s.revision)?.contentWindow === event.source);
      if (!slot) return;
      const message = readPreviewMessage(event.data);
      if (message) receive(slot, slot === front, message);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [playback, fps]);

  useEffect(() => {
    let lastDisplay = selectDisplayFrame(playback.getState());
    return playback.subscribe((state, previous) => {
      const w = work.current;
      const front = slotsRef.current.front;
      if (state.isPlaying !== previous.isPlaying) {
        if (front.ready) post(front.revision, control(state.isPlaying ? "play" : "pause"));
        if (state.isPlaying) setPopover(null);
        else if (w.pendingSwap !== null) {
          const pending = w.pendingSwap;
          // The waiting document was told to play when it was synced. It gets its own pause, since
          // the one above went to the old front.
          post(pending, control("pause"));
          swap(pending);
          // The new frame ran on its own clock until now; show it at the playhead.
          scheduleSeek(selectDisplayFrame(state));
        }
      }
      const display = selectDisplayFrame(state);
      if (display === lastDisplay) return;
      lastDisplay = display;
      if (slotsRef.current.front.ready && display !== w.echo) scheduleSeek(display);
    });
  }, [playback]);

  useEffect(() => {
    const next = slotsForRevision(slotsRef.current, revision);
    // The same object back means that this revision needs no change of slots.
    if (next === slotsRef.current) return;
    // The timer belongs to the back document being replaced, so neither it nor the pending mark
    // may outlast it.
    clearTimeout(work.current.swapTimer);
    work.current.pendingSwap = null;
    setSlots(next);
  }, [revision]);

  useEffect(() => {
    const { front, back } = slotsRef.current;
    // Documents that are not ready are left out; sync tells them the current mute state later.
    for (const slot of [front, back]) if (slot?.ready) post(slot.revision, control("set-muted", { muted: !active }));
  }, [active]);

  useEffect(() => {
    if (tool === "draw") setPopover(null);
  }, [tool]);

  useLayoutEffect(() => {
    const el = container.current!;
    const measure = () => {
      // The smaller ratio fits the whole composition: 1920 by 1080 in 960 by 600 gives 0.5, not
      // 0.56. The zero replaces NaN and hides the stage.
      const next = Math.min(el.clientWidth / width, el.clientHeight / height) || 0;
      scaleRef.current = next;
      setScale(next);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width, height]);

  // Over a frame of another site the page sees no boundary events, only its own moves once the pointer is out.
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      if (!work.current.pointerInside) return;
      const stage = container.current?.querySelector(".qv-hf-stage");
      if (!stage || !(event.target instanceof Node) || !stage.contains(event.target)) leaveStage();
    };
    window.addEventListener("pointermove", onMove);
    return () => window.removeEventListener("pointermove", onMove);
  }, []);

  useEffect(() => {
    const w = work.current;
    return () => {
      clearTimeout(w.swapTimer);
      cancelAnimationFrame(w.seekRequest);
      // Cleared as well as cancelled: if the effects are run again on the same refs, a stale
      // handle would make scheduleSeek wait forever.
      w.seekRequest = 0;
    };
  }, []);

  // Switching pick mode off and on again makes the document drop its highlight, while the next
  // click can still pick.
  const leaveStage = () => {
    const front = slotsRef.current.front;
    work.current.pointerInside = false;
    if (!front.ready) return;
    work.current.lastHovered = null;
    post(front.revision, control("disable-pick-mode"));
    post(front.revision, control("enable-pick-mode"));
  };

  const submit = (text: string) => {
    if (!popover) return;
    const state = editor.getState();
    const key = elementKey(popover.element);
    // An element already among the chips is not added twice, but its text is still sent; blank
    // text adds the element alone.
    if (!state.selectedElements.some((element) => elementKey(element) === key)) state.addElement(popover.element);
    if (text.trim()) state.requestPrompt(text.trim());
    setPopover(null);
  };

  const shown = [slots.front, slots.back].filter((slot): slot is PreviewFrameSlot => slot !== null);
  return (
    <div ref={container} className="qv-hf-preview" style={{ position: "relative", flex: 1, minWidth: 0, minHeight: 0, overflow: "hidden" }}>
      <div
        className="qv-hf-stage"
        onPointerEnter={() => void (work.current.pointerInside = true)}
        onPointerLeave={() => work.current.pointerInside && leaveStage()}
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width,
          height,
          marginLeft: -width / 2,
          marginTop: -height / 2,
          transform: `scale(${scale})`,
          transformOrigin: "center",
          background: "#000",
          overflow: "hidden",
          borderRadius: scale > 0 ? 12 / scale : 0,
          visibility: scale > 0 ? "visible" : "hidden",
        }}
      >
        {shown.map((slot) => {
          const front = slot === slots.front;
          return (
            <iframe
              key={slot.revision}
              ref={(el) => {
                if (!el) return;
                frames.current.set(slot.revision, el);
                return () => {
                  // The inline ref is a new function on each render, so React detaches and
                  // attaches it again. The check keeps a late cleanup from removing a newer iframe
                  // of the same revision.
                  if (frames.current.get(slot.revision) === el) frames.current.delete(slot.revision);
                };
              }}
              title="Composition preview"
              src={hyperframesPreviewUrl(previewUrl, slot.revision)}
              sandbox="allow-scripts"
              allow="autoplay"
              width={width}
              height={height}
              data-qv-frame={front ? "front" : "back"}
              data-qv-revision={slot.revision}
              style={{ position: "absolute", left: 0, top: 0, display: "block", border: "none", opacity: front ? 1 : 0, pointerEvents: front ? "auto" : "none" }}
            />
          );
        })}
      </div>
      {popover && <PickBoxes hover={null} drag={null} picked={[popover.box]} anchor={popover.anchor} />}
      {tool === "draw" && <DrawCommentOverlay projectId={dir} width={width} height={height} fps={fps} scenes={scenes} />}
      {popover && (
        <PickForm
          key={popover.element.id}
          label={popover.element.label}
          timecode={popover.element.timecode}
          left={popover.place.left}
          top={popover.place.top}
          onSubmit={submit}
          onClose={() => setPopover(null)}
        />
      )}
    </div>
  );
}
