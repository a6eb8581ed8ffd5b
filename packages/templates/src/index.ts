// Scene library records: the beat vocabulary, the sidecar schema and the texts the agent reads.
export * from "./scene-search";
