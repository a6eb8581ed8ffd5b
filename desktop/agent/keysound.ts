// The keysound synthesiser, loaded on its first use so a launch that never plays a sound never pays for it.
type Keysound = typeof import("@quorvelle/keysound");

let loading: Promise<Keysound> | undefined;

export function loadKeysound(): Promise<Keysound> {
  return (loading ??= import("@quorvelle/keysound"));
}
