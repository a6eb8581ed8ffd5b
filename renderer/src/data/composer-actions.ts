// The chat composer's Add-menu actions: the fixed ones and the one made for each connected MCP server.
import type { McpServerView } from "@quorvelle/shared";

export interface ComposerAction {
  /** "voiceover", "sfx", "image", "local-file", or "mcp:" and a server id. */
  id: string;
  kind?: "mcp";
  label: string;
  hint: string;
  /** The outside service the action's tool uses. */
  integration: "elevenlabs" | "gemini" | null;
  tool: string | null;
  /** MCP-server actions only. */
  iconUrl?: string;
  /** The composer's placeholder while the action is attached; empty keeps the default. */
  placeholder: string;
  /** Put at the head of the message's context; empty adds nothing. */
  directive: string;
}

export const COMPOSER_ACTIONS: readonly ComposerAction[] = Object.freeze([
  {
    id: "voiceover",
    label: "Voiceover",
    hint: "Generate narration from a script",
    integration: "elevenlabs",
    tool: "generate_voiceover",
    placeholder: "Write the script to narrate…",
    directive:
      "Generate a voiceover for this request with the `generate_voiceover` tool, then place the audio it returns on the timeline.",
  },
  {
    id: "sfx",
    label: "Sound Effect",
    hint: "Make a sound effect from a description",
    integration: "elevenlabs",
    tool: "generate_sfx",
    placeholder: "Describe the sound — a mouse click, a soft chime, rain on glass…",
    directive:
      "Generate the sound effect for this request with the `generate_sfx` tool, then place the audio it returns on the timeline at the moment it belongs to.",
  },
  {
    id: "image",
    label: "Generate Image",
    hint: "Make an image from a description",
    integration: "gemini",
    tool: "generate_image",
    placeholder: "Describe the image to generate…",
    directive:
      "Generate the image for this request with the `generate_image` tool, then import the file it returns into the scene that needs it.",
  },
  {
    id: "local-file",
    label: "Local File",
    hint: "Attach an image, video, or audio file",
    integration: null,
    tool: null,
    placeholder: "",
    directive: "",
  },
]);

export const MCP_ACTION_PREFIX = "mcp:";

export function isMcpAction(id: string): boolean {
  return id.startsWith(MCP_ACTION_PREFIX);
}

export function mcpComposerAction(server: Pick<McpServerView, "id" | "name" | "tools" | "iconUrl">): ComposerAction {
  const count = server.tools.length;
  return {
    kind: "mcp",
    id: MCP_ACTION_PREFIX + server.id,
    label: server.name,
    hint: `${count} ${count === 1 ? "tool" : "tools"}`,
    integration: null,
    tool: null,
    iconUrl: server.iconUrl,
    placeholder: `Ask something that uses ${server.name}…`,
    directive:
      `Use the "${server.name}" MCP server for this request — its tools are named \`mcp__${server.id}__*\`. ` +
      "Call them rather than guessing at what they would return.",
  };
}
