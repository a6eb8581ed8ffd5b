// The bearer token of the loopback MCP endpoint, made once per launch, and the variable the Codex agent reads it from.
import { randomBytes } from "node:crypto";

export const MCP_TOKEN: string = randomBytes(24).toString("base64url");

export const MCP_TOKEN_ENV = "QUORVELLE_MCP_TOKEN";
