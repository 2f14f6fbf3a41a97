// The part of the pages' content-security policy that holds whatever the environment: each page's
// HTML carries it (the build writes it in), and the shell's policy for the page origin repeats it.

/** Only the pages' own scripts (no inline or injected script, no eval), no plugins, no base or form targets. */
export const FIXED_PAGE_DIRECTIVES =
  "script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";
