// The running version of the app: the root package's, the same one the main process compares updates against.
import { version } from "../../package.json";

export const APP_VERSION: string = version;
