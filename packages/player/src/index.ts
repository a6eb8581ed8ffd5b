// The player: playback store, composition of a scene list, preview scene evaluation, the interactive player and
// the capture page's render host.
export type {
  CompiledScene,
  CompiledThreeScene,
  PayloadAudioClip,
  PayloadBundle,
  PayloadScene,
  SceneErrorReport,
} from "./types";
export {
  createPlaybackStore,
  defaultPlaybackStore,
  selectDisplayFrame,
  INITIAL_PLAYBACK_STATE,
} from "./playback-store";
export type { PlaybackListener, PlaybackState, PlaybackStore } from "./playback-store";
export { PlaybackStoreContext, PlaybackStoreProvider, usePlaybackStore, usePlaybackState } from "./playback-context";
export type { PlaybackStoreProviderProps } from "./playback-context";
export { Composition, EMPTY_COMPOSITION_COLOR, sceneAtFrame } from "./composition";
export type { CompositionProps } from "./composition";
export { AudioClipLayer, clipFadeGain } from "./audio-clip-layer";
export type { AudioClipLayerProps } from "./audio-clip-layer";
export { SceneErrorBoundary, SceneCrashCard } from "./scene-error-boundary";
export type { SceneErrorBoundaryProps } from "./scene-error-boundary";
export { SceneBundlesContext, SceneBundlesProvider, useSceneBundles } from "./scene-bundles";
export type { SceneBundlesProviderProps, SceneBundlesValue } from "./scene-bundles";
export { BuildErrorCard } from "./build-error-card";
export type { BuildErrorCardProps } from "./build-error-card";
export { useCompiledScenes, useCompiledThreeScenes, UNKNOWN_BUILD_FAILURE } from "./compiled-scenes";
export type { CompiledScenes, CompiledScenesOptions, SceneError } from "./compiled-scenes";
export { evaluateSceneInPage, evaluateThreeSceneInPage } from "./scene-evaluation";
export type { ReactSceneEvaluator, SceneEvaluationResult, ThreeSceneEvaluator } from "./scene-evaluation";
export { pageFrameScheduler, startPlaybackClock, usePlaybackClock } from "./playback-clock";
export type { FrameScheduler } from "./playback-clock";
export { Player, PLAYER_CORNER_RADIUS } from "./player";
export type { PlayerProps } from "./player";
export { mountRenderHost } from "./mount-render-host";
export type { RenderHostHandle, RenderHostOptions } from "./mount-render-host";
