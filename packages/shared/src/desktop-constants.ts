// Constants of the desktop sign-in and of the URL scheme the app registers for.

export const DESKTOP_CLIENT_ID = "quorvelle-desktop";
export const DESKTOP_SCOPE = "desktop";
export const DESKTOP_PROTOCOL = "quorvelle";
export const DESKTOP_AUTH_DONE_URL = "quorvelle://auth/done";
