// The error of the project model; its message is the sentence shown to the user and the agent.
export class ProjectError extends Error {
  override name = "ProjectError";
}
