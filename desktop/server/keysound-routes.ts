// The keyboard and click sound profiles and their demo sounds, for the sound pickers.
import type { KeysoundProfiles } from "@quorvelle/keysound";
import { loadKeysound } from "../agent/keysound";
import type { RouteHandler } from "./route-table";
import { HANDLED } from "./server-constants";
import { RequestError } from "./server-errors";

export interface KeysoundServices {
  listProfiles(): Promise<KeysoundProfiles>;
  /** The demo's WAV bytes; an unknown id throws the synthesiser's `UnknownProfileError`. */
  renderDemo(id: string): Promise<{ wav: Uint8Array }>;
  isUnknownProfile(error: unknown): boolean;
}

const synthesiser: KeysoundServices = {
  listProfiles: async () => (await loadKeysound()).listProfiles(),
  renderDemo: async (id) => (await loadKeysound()).renderDemo(id),
  // Only a render can throw it, and the package is loaded by then.
  isUnknownProfile: (error) => error instanceof Error && error.name === "UnknownProfileError",
};

export function createKeysoundRoutes(services: KeysoundServices = synthesiser): RouteHandler {
  return async ({ segments, res }) => {
    const [, what, id, ...extra] = segments;
    if (what === "profiles" && id === undefined) return services.listProfiles();
    if (what !== "demo" || id === undefined || extra.length > 0) throw new RequestError(`No route for GET /${segments.join("/")}`, 404);
    let wav: Uint8Array;
    try {
      ({ wav } = await services.renderDemo(decodeURIComponent(id)));
    } catch (error) {
      if (services.isUnknownProfile(error)) throw new RequestError((error as Error).message, 404, { cause: error });
      throw error;
    }
    res.writeHead(200, { "content-type": "audio/wav", "content-length": String(wav.length), "cache-control": "private, max-age=86400" });
    res.end(wav);
    return HANDLED;
  };
}
