// The names of the tools that prompts and guides send agents to; the agent tool table holds each under this name.
export const AGENT_TOOL_NAMES = Object.freeze([
  "project_overview",
  "validate_scene",
  "validate_composition",
  "capture_frames",
  "save_asset",
  "download_x_video",
  "generate_voiceover",
  "pick_voice",
  "generate_sfx",
  "generate_typing_sound",
  "generate_click_sound",
  "pick_keyboard_sound",
  "generate_image",
  "search_skills",
  "search_scenes",
  "get_scene",
  "fork_scene",
  "search_plugins",
  "recommend_integration",
  "browse_page",
  "browse_inspect",
  "browse_act",
  "browse_capture",
  "request_takeover",
  "brand_overview",
  "use_brand_asset",
] as const);

/** Backticked snake_case words of a text: tool names, and the few argument names that are written the same way. */
export function snakeCaseNames(text: string): string[] {
  return [...new Set([...text.matchAll(/`([a-z]+(?:_[a-z]+)+)`/g)].map((m) => m[1]!))];
}
