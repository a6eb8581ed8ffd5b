// The routes of the agent choice, first-run onboarding with the agent's install, and the defaults of new projects.
import type { HarnessState } from "@quorvelle/shared";
import { installHarness, type InstallResult } from "../agent/agent-install";
import { HarnessError, harnessState, setEffort, setHarness } from "../agent/harness";
import { completeOnboarding, onboardingState, projectDefaults, setProjectDefaults, type OnboardingState, type ProjectDefaults } from "../settings";
import { readJson } from "./http-io";
import type { RouteHandler } from "./route-table";
import { badRequest } from "./server-errors";

/**
 * The handlers reach their services only through this object, so a test can pass fakes and nothing
 * is really installed or saved.
 */
export interface AgentRouteDeps {
  harnessState(refresh?: boolean): Promise<HarnessState>;
  setHarness(id: string, model?: string | null): Promise<HarnessState>;
  /**
   * The routes ignore the resolved value; what counts is a rejection with `HarnessError`, which
   * becomes a 400.
   */
  setEffort(id: string, effort: string): Promise<unknown>;
  installHarness(id: string): Promise<InstallResult>;
  onboardingState(): Promise<OnboardingState>;
  completeOnboarding(): Promise<OnboardingState>;
  projectDefaults(): Promise<ProjectDefaults>;
  setProjectDefaults(partial: Partial<ProjectDefaults>): Promise<ProjectDefaults>;
}

const realDeps: AgentRouteDeps = {
  harnessState,
  setHarness,
  setEffort,
  installHarness: (id) => installHarness(id),
  onboardingState,
  completeOnboarding: () => completeOnboarding(),
  projectDefaults,
  setProjectDefaults,
};

type Body = Record<string, unknown>;
/**
 * Null, an array or a bare value becomes an empty record, so a body of [] ends in "Missing harness
 * id" where an id is needed, not in a type error.
 */
const bodyOf = async (req: Parameters<typeof readJson>[0]): Promise<Body> => {
  const body = await readJson(req);
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Body) : {};
};

function harnessId(body: Body): string {
  if (typeof body.id !== "string" || body.id === "") throw badRequest("Missing harness id");
  return body.id;
}

/** Each answers its service's value for any method but the POST it handles, so a GET and an odd method read alike. */
export function createAgentRoutes(deps: AgentRouteDeps = realDeps): { agents: RouteHandler; onboarding: RouteHandler; preferences: RouteHandler } {
  return {
    agents: async ({ method, segments, url, req }) => {
      if (segments.length > 1) return undefined;
      // Presence alone counts, so ?refresh and ?refresh=0 both ask for a refresh.
      if (method !== "POST") return deps.harnessState(url.searchParams.has("refresh"));
      const body = await bodyOf(req);
      // Read before the effort is handled, so a body without an id stores nothing.
      const id = harnessId(body);
      // Null counts as not given. Other values are turned into text, so a number 3 is judged by
      // `setEffort` as "3".
      if (body.effort !== undefined && body.effort !== null) {
        // The effort is stored first; an unknown level is bad input and stores nothing.
        await deps.setEffort(id, String(body.effort)).catch((error: unknown) => {
          throw error instanceof HarnessError ? badRequest(error.message, { cause: error }) : error;
        });
      }
      // A model that isn't text is passed as null. An effort saved above stays saved if this call
      // rejects.
      return deps.setHarness(id, typeof body.model === "string" ? body.model : null);
    },
    onboarding: async ({ method, segments, req }) => {
      // Must come before the length check below, which would turn away the two segments of
      // onboarding/install.
      if (segments[1] === "install" && segments.length === 2) {
        if (method !== "POST") throw new Error("POST only");
        const id = harnessId(await bodyOf(req));
        const result = await deps.installHarness(id);
        // Read after the install has finished and with a refresh, also when the result says `ok:
        // false`.
        return { ...result, harness: await deps.harnessState(true) };
      }
      if (segments.length > 1) return undefined;
      return method === "POST" ? deps.completeOnboarding() : deps.onboardingState();
    },
    preferences: async ({ method, segments, req }) => {
      if (segments.length > 1) return undefined;
      // A body that isn't an object arrives here as an empty partial, with no fields to change.
      return method === "POST" ? deps.setProjectDefaults((await bodyOf(req)) as Partial<ProjectDefaults>) : deps.projectDefaults();
    },
  };
}
