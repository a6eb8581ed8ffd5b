// The one place the player takes its audio element component from: the motion library's, which scenes use too.
export { Audio } from "@quorvelle/motion";
