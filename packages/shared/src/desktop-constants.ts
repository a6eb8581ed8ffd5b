// Constants of the desktop sign-in, of the URL scheme the app registers for and of the outside pages the window may hand on.

export const DESKTOP_CLIENT_ID = "quorvelle-desktop";
export const DESKTOP_SCOPE = "desktop";
export const DESKTOP_PROTOCOL = "quorvelle";
export const DESKTOP_AUTH_DONE_URL = "quorvelle://auth/done";

/** Node's download page: the one address off the web site that the main window hands to the browser (the command-line install needs Node). */
export const NODE_DOWNLOAD_URL = "https://nodejs.org/en/download";
