// The save_asset tool: one direct media URL saved into assets/ with the note on how to use it.
import { failure, text, type ToolResult, type ToolSession } from "../tools/tools";
import { usageFor } from "./asset-types";
import { downloadAsset, type DownloadLimits } from "./download-asset";

export async function saveAsset(session: ToolSession, args: { url: string; filename?: string }, limits: DownloadLimits = {}): Promise<ToolResult> {
  try {
    const path = await downloadAsset(session.dir, args.url, args.filename, limits);
    return text(`Saved to ${path}\n\n${usageFor(path, session.engine)}`);
  } catch (error) {
    return failure(`FAILED — ${error instanceof Error ? error.message : String(error)}`);
  }
}
