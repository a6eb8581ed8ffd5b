// The voice and key-sound pickers docked above the composer: a list with previews, one choice posted.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { apiBaseUrl, apiFetch } from "../data/api-client";
import { queryKeys, STALE_TIMES } from "../data/query-keys";
import { answerErrorText, postToolAnswer } from "../data/tool-answer";
import { COLORS, ghostButton, oneLine } from "./chat-theme";
import { Spinner } from "./icons";
import { DockedCard, QuestionOptionMarker } from "./question-card";
import { keySoundSections, keySoundTitle, voiceOption, type KeysoundProfileInfo, type SoundOption, type Voice } from "./sound-rules";

/**
 * Components that call this share one cache entry through the query key, so reopening the picker
 * within the stale time needs no new request. The list is typed as optional, which is why
 * VoicePickerCard checks it before use.
 */
export function useVoices() {
  return useQuery({ queryKey: queryKeys.voices(), queryFn: () => apiFetch<{ voices?: Voice[] }>("/api/voices"), staleTime: STALE_TIMES.voices });
}

export function useKeySoundProfiles() {
  return useQuery({
    queryKey: queryKeys.keysoundProfiles(),
    queryFn: () => apiFetch<{ keyboards: KeysoundProfileInfo[]; clicks: KeysoundProfileInfo[] }>("/api/keysound/profiles"),
    staleTime: STALE_TIMES["keysound-profiles"],
  });
}

interface SoundPickerCardProps {
  title: string;
  question: string;
  sections: { label?: string; options: SoundOption[] }[];
  loading: boolean;
  error: string | null;
  /**
   * Builds the body posted for a chosen option, which lets one card serve both voices and key
   * sounds with different field names.
   */
  answerOf: (option: SoundOption) => Record<string, unknown>;
  toolCallId: string;
  /**
   * Called after an accepted answer and on dismissal, but not after a failed post, so the user can
   * choose again.
   */
  onDone: () => void;
}

export function SoundPickerCard({ title, question, sections, loading, error, answerOf, toolCallId, onDone }: SoundPickerCardProps) {
  const [playing, setPlaying] = useState<string | null>(null);
  // Set as soon as an option is picked, and cleared only if the post fails.
  const [chosen, setChosen] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  // A ref, so event handlers and the unmount cleanup see the current element rather than the one
  // from the render that created them.
  const player = useRef<HTMLAudioElement | null>(null);
  // Stays true after a successful post, when sending is already false but chosen is still set.
  // That stops a second answer while the parent has yet to remove the card.
  const busy = sending || chosen !== null;

  // Dropping the reference matters as much as pausing: late events from the old element then no
  // longer match player.current and cannot reset the state of a newer preview.
  const stop = () => {
    player.current?.pause();
    player.current = null;
    setPlaying(null);
  };
  // The empty dependency list makes this run only on unmount. An Audio object made in code is not
  // tied to the page's elements, so it would go on sounding after the card is gone.
  useEffect(() => () => player.current?.pause(), []);

  // Toggles one preview at a time: a second press on the playing option ends it, and a press on
  // another option ends the first before starting its own.
  const preview = (option: SoundOption) => {
    if (playing === option.id) return stop();
    stop();
    if (!option.previewUrl) return;
    const audio = new Audio(option.previewUrl);
    player.current = audio;
    setPlaying(option.id);
    // Both checks are needed. If A gives way to B, A's late event finds id B and changes nothing.
    // If A is stopped and started again, the id matches but the element differs, so the second
    // playback keeps its stop icon.
    const clear = () => setPlaying((id) => (id === option.id && player.current === audio ? null : id));
    audio.addEventListener("ended", clear);
    audio.addEventListener("error", clear);
    // play() returns a promise that rejects when the sound can't start or is paused before it
    // does. Catching it avoids an unhandled rejection and resets the icon; running clear twice for
    // one failure is harmless.
    audio.play().catch(clear);
  };

  // Posts the option as the tool's answer. The choice is marked before the await, so the other
  // rows dim and lock while the request runs.
  const choose = async (option: SoundOption) => {
    // The rows are divs, and aria-disabled only informs assistive technology, so clicks still
    // arrive here while busy.
    if (busy) return;
    stop();
    setChosen(option.id);
    setSending(true);
    setSendError(null);
    const result = await postToolAnswer(toolCallId, answerOf(option));
    setSending(false);
    // chosen is deliberately not cleared on this path, which keeps the card locked; the failure
    // path below clears it, unlocking the rows and showing the error text.
    if (result.ok) return onDone();
    setChosen(null);
    setSendError(answerErrorText(result));
  };

  // Answers with an empty object, so the tool call gets a reply that names no sound. The post is
  // not awaited and its result is not looked at; the card closes at once.
  const dismiss = () => {
    stop();
    void postToolAnswer(toolCallId, {});
    onDone();
  };

  return (
    <DockedCard title={title} onDismiss={dismiss}>
      <div data-qv-sound-card={toolCallId} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <p style={{ margin: 0, fontSize: "0.85rem" }}>{question}</p>
        {loading ? (
          <div style={{ display: "flex", gap: 6, alignItems: "center", fontSize: "0.8rem", color: COLORS.tertiary }}><Spinner size={12} /> Loading…</div>
        ) : error ? (
          <div data-qv-card-error="" style={{ color: COLORS.warning, fontSize: "0.8rem" }}>{error}</div>
        ) : (
          <div style={{ maxHeight: 256, overflowY: "auto", display: "flex", flexDirection: "column", gap: 2 }}>
            {sections.map((section, s) => (
              <div key={s} style={{ display: "flex", flexDirection: "column", gap: 2 }}>
                {section.label && <div data-qv-section-label="" style={{ fontSize: "0.68rem", textTransform: "uppercase", letterSpacing: 0.4, color: COLORS.tertiary, marginTop: 4 }}>{section.label}</div>}
                {section.options.map((option) => {
                  const on = chosen === option.id;
                  return (
                    <div
                      key={option.id}
                      role="button"
                      data-qv-sound-option={option.id}
                      tabIndex={busy ? -1 : 0}
                      aria-disabled={busy}
                      onClick={() => void choose(option)}
                      onKeyDown={(e) => {
                        // A div with role button gets no keyboard activation from the browser, so
                        // Enter and Space are handled here. preventDefault keeps Space from
                        // scrolling the list.
                        if (e.key !== "Enter" && e.key !== " ") return;
                        e.preventDefault();
                        void choose(option);
                      }}
                      style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 8px", borderRadius: 8, cursor: busy ? "default" : "pointer", background: on ? "rgba(124, 92, 255, 0.14)" : playing === option.id ? COLORS.surface : "transparent", opacity: busy && !on ? 0.5 : 1 }}
                    >
                      <QuestionOptionMarker on={on} multi={false} />
                      <span style={{ flex: 1, display: "flex", flexDirection: "column", minWidth: 0 }}>
                        <span style={{ ...oneLine, fontSize: "0.82rem" }}>{option.name}</span>
                        {option.description && <span style={{ fontSize: "0.72rem", color: COLORS.tertiary }}>{option.description}</span>}
                      </span>
                      {on && sending ? (
                        <Spinner size={12} />
                      ) : (
                        <button
                          type="button"
                          aria-label={`${playing === option.id ? "Stop" : "Play"} ${option.name}`}
                          disabled={!option.previewUrl || busy}
                          onClick={(e) => {
                            // The play button sits inside the clickable row, so without this a
                            // preview would bubble up and post the option as the answer. The key
                            // handler below does the same for Enter and Space, which the row would
                            // otherwise take as a choice while cancelling the button's own press.
                            e.stopPropagation();
                            preview(option);
                          }}
                          onKeyDown={(e) => e.stopPropagation()}
                          style={{ ...ghostButton, width: 22, height: 22, borderRadius: "50%", border: `1px solid ${COLORS.border}`, display: "inline-flex", alignItems: "center", justifyContent: "center", opacity: !option.previewUrl || busy ? 0.4 : 1 }}
                        >
                          <svg width="8" height="8" viewBox="0 0 8 8" aria-hidden="true">{playing === option.id ? <rect width="8" height="8" fill="currentColor" /> : <path d="M1 0l7 4-7 4z" fill="currentColor" />}</svg>
                        </button>
                      )}
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
        )}
        {sendError && <div data-qv-card-error="" style={{ color: COLORS.warning, fontSize: "0.78rem" }}>{sendError}</div>}
      </div>
    </DockedCard>
  );
}

export function VoicePickerCard({ toolCallId, question, onDone }: { toolCallId: string; question: string; onDone: () => void }) {
  const query = useVoices();
  const voices = query.data?.voices;
  // A reply without a voices array counts as a failure too, even when the request succeeded: a
  // body of {} gives the fallback text. While loading there is no error, so the missing data is
  // not reported early.
  const error = query.isLoading ? null : query.error || !Array.isArray(voices) ? (query.error?.message || "Couldn't load the voices. Check your connection and try again.") : null;
  return (
    <SoundPickerCard
      title="Voice"
      question={question}
      sections={[{ options: (voices ?? []).map((v) => voiceOption(v, apiBaseUrl)) }]}
      loading={query.isLoading}
      error={error}
      answerOf={(o) => ({ voiceId: o.id, voiceName: o.name })}
      toolCallId={toolCallId}
      onDone={onDone}
    />
  );
}

export function KeySoundPickerCard({ toolCallId, question, kind, onDone }: { toolCallId: string; question: string; kind: string; onDone: () => void }) {
  const query = useKeySoundProfiles();
  const data = query.data;
  // Both lists are required whatever the kind, because keySoundSections takes the whole pair. The
  // error below depends on this check and not on query.error, so lists already held stay on show
  // if a later refetch fails.
  const valid = data && Array.isArray(data.keyboards) && Array.isArray(data.clicks);
  return (
    <SoundPickerCard
      title={keySoundTitle(kind)}
      question={question}
      sections={valid ? keySoundSections(kind, data, apiBaseUrl) : []}
      loading={query.isLoading}
      error={query.isLoading || valid ? null : "Couldn't load the keyboard sounds. Restart the app and try again."}
      answerOf={(o) => ({ soundId: o.id, soundName: o.name })}
      toolCallId={toolCallId}
      onDone={onDone}
    />
  );
}
