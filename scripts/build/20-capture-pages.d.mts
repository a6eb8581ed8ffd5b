/**
 * Gives TypeScript callers the types of the capture page step, from bundling one script in memory
 * to running the whole build.
 */
export declare const CAPTURE_PAGES: Readonly<Record<string, string>>;
export declare const CAPTURE_PAGE_DIR: string;
export declare function bundleCapturePage(root: string, file: string): Promise<{ code: string; inputs: string[] }>;
export declare function build(root: string): Promise<void>;
