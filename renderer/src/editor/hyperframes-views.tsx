// The HyperFrames views the editor shell mounts: the framed preview, the setup screen and the install banner.
export { HyperframesPreview, type HyperframesPreviewProps } from "./hyperframes/hyperframes-preview";
export { HyperframesInstallBanner, ProjectSetupScreen } from "./hyperframes/setup-screen";
