/**
 * Types the interface page's build step, whose output folder, page folder and defines a caller may
 * replace.
 */
export declare const RENDERER_DIST_DIR: string;
export declare const PAGE_DEFINE: Readonly<Record<string, string>>;
export declare function buildPage(
  root: string,
  outDir?: string,
  options?: { pageRoot?: string; define?: Readonly<Record<string, string>> },
): Promise<void>;
export declare function build(root: string): Promise<void>;
