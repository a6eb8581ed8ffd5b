// The public key (Ed25519, PEM) that signs Quorvelle's release manifests. The release build writes it here; a build
// without one never installs an update.
export const PINNED_RELEASE_KEY: string | null = null;
