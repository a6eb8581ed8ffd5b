// The one place the player takes its audio element component from.
export { AudioStandIn as Audio } from "./audio-stand-in";
