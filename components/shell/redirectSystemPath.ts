/**
 * Decides which incoming links the router follows. The Google sign-in's callback is consumed by its own
 * browser session, so the router never sees it (and shows no unmatched-route screen for it).
 */
export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string | null {
  return path.includes('auth/callback') ? null : path;
}
