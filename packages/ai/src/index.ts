// The authoring guides for coding agents: constant texts, loaded after the motion library's effect catalogue.
export { DESIGN_STANDARDS, VIDEO_NOT_A_WEBSITE } from "./design-guide";
export { THREE_AUTHORING_GUIDE } from "./three-guide";
export { EDITOR_SYSTEM_PROMPT, SCENE_AUTHORING_GUIDE, SCENE_WRITER_PROMPT } from "./system-prompt";
