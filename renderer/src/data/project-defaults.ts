// Choices the Settings screen offers for new projects.

/** Frame rates offered beside the aspect presets. */
export const FPS_OPTIONS: readonly number[] = Object.freeze([24, 30, 60]);
