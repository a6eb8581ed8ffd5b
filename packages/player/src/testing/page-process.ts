// React's published entry reads process.env.NODE_ENV; a bundled test page has no process.
const scope = globalThis as { process?: { env: Record<string, string> } };
scope.process ??= { env: { NODE_ENV: "development" } };
