// The words of an MCP server's connection state, for the status line of a server row.
import type { McpServerView } from "@quorvelle/shared";

export interface McpStatusText {
  text: string;
  tone: "default" | "warning" | "danger";
}

export function McpStatusLabel(view: Pick<McpServerView, "status" | "tools" | "error">): McpStatusText {
  switch (view.status) {
    case "connected": {
      const count = view.tools.length;
      return { text: `${count} tool${count === 1 ? "" : "s"} enabled`, tone: "default" };
    }
    case "connecting":
      return { text: "Connecting…", tone: "default" };
    case "needs-auth":
      return { text: "Needs authentication", tone: "warning" };
    case "error":
      return { text: view.error || "Couldn’t connect", tone: "danger" };
    default:
      return { text: "Disabled", tone: "default" };
  }
}
