// Page entry for the upload tests: the upload functions on `window.QVU`.
import { postWithProgress, probeMediaMetadata, uploadAsset } from "./upload";

Object.assign(window, { QVU: { uploadAsset, probeMediaMetadata, postWithProgress } });
