/** How a person signed up, which sign-in methods their account has, and which profile picture to show. */

export type SignInMethod = 'google' | 'email' | 'other';

export type AccountInfo = {
  createdWith: SignInMethod;
  signInMethods: SignInMethod[];
  avatarUrl: string | null;
};

/** The parts of the hosted authentication service's user record that are read here. */
export type AuthUserRecord = {
  app_metadata?: { provider?: unknown; providers?: unknown; [key: string]: unknown } | null;
  user_metadata?: { avatar_url?: unknown; picture?: unknown; [key: string]: unknown } | null;
  [key: string]: unknown;
};

/** Google's user-content image domain; profile pictures from anywhere else are not shown. */
export const GOOGLE_AVATAR_DOMAIN = 'googleusercontent.com';
const AVATAR_SIZE_SUFFIX = /=s[0-9]+(?:-c)?$/;

const methodOf = (provider: unknown): SignInMethod =>
  provider === 'google' ? 'google' : provider === 'email' ? 'email' : 'other';

export function googleAvatar(userMetadata: AuthUserRecord['user_metadata'] | undefined): string | null {
  const candidate = userMetadata?.avatar_url ?? userMetadata?.picture;
  if (typeof candidate !== 'string') return null;
  let address: URL;
  try {
    address = new URL(candidate);
  } catch {
    return null;
  }
  const host = address.hostname.toLowerCase();
  if (address.protocol !== 'https:') return null;
  if (host !== GOOGLE_AVATAR_DOMAIN && !host.endsWith(`.${GOOGLE_AVATAR_DOMAIN}`)) return null;
  // A 192-pixel square crop, sharp enough for the account screen on dense displays.
  return address.href.replace(AVATAR_SIZE_SUFFIX, '=s192-c');
}

export function accountInfo(user: AuthUserRecord): AccountInfo {
  const app = user.app_metadata ?? {};
  const provider = typeof app.provider === 'string' ? app.provider : undefined;
  const providers: unknown[] = Array.isArray(app.providers) ? app.providers : [provider ?? 'email'];
  const createdWith = methodOf(provider ?? providers[0]);
  const signInMethods: SignInMethod[] = [createdWith];
  for (const name of providers) {
    const method = methodOf(name);
    if (!signInMethods.includes(method)) signInMethods.push(method);
  }
  return { createdWith, signInMethods, avatarUrl: googleAvatar(user.user_metadata) };
}
