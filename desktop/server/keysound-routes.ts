// The keyboard and click sound profiles and their demo sounds, for the sound pickers.
import { listProfiles, renderDemo, UnknownProfileError } from "../services";
import type { RouteHandler } from "./route-table";
import { HANDLED } from "./server-constants";
import { RequestError } from "./server-errors";

export interface KeysoundServices {
  listProfiles: typeof listProfiles;
  renderDemo: typeof renderDemo;
}

export function createKeysoundRoutes(services: KeysoundServices = { listProfiles, renderDemo }): RouteHandler {
  return ({ segments, res }) => {
    const [, what, id, ...extra] = segments;
    if (what === "profiles" && id === undefined) return services.listProfiles();
    if (what !== "demo" || id === undefined || extra.length > 0) throw new RequestError(`No route for GET /${segments.join("/")}`, 404);
    let wav: Buffer;
    try {
      ({ wav } = services.renderDemo(decodeURIComponent(id)));
    } catch (error) {
      if (error instanceof UnknownProfileError) throw new RequestError(error.message, 404, { cause: error });
      throw error;
    }
    res.writeHead(200, { "content-type": "audio/wav", "content-length": String(wav.length), "cache-control": "private, max-age=86400" });
    res.end(wav);
    return HANDLED;
  };
}
