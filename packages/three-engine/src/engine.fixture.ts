// Page script of the engine's browser tests: puts the engine on the page as `QV`.
import * as engine from "./index";

(window as unknown as { QV: typeof engine }).QV = engine;
