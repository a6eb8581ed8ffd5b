// The coding agents Quorvelle knows of, and which of them it can run and install.

export interface HarnessCatalogEntry {
  id: string;
  label: string;
  /** The product page. */
  homepage: string;
  /** The npm package that provides the command-line tool; null when there is none to install. */
  npmPackage: string | null;
  supported: boolean;
}

export const HARNESS_CATALOG: readonly HarnessCatalogEntry[] = [
  { id: "claude-code", label: "Claude Code", homepage: "https://www.anthropic.com/claude-code", npmPackage: "@anthropic-ai/claude-code", supported: true },
  { id: "codex", label: "OpenAI Codex", homepage: "https://openai.com/codex", npmPackage: "@openai/codex", supported: true },
  { id: "opencode", label: "opencode", homepage: "https://opencode.ai", npmPackage: null, supported: false },
  { id: "grok", label: "Grok CLI", homepage: "https://x.ai/grok", npmPackage: null, supported: false },
];
