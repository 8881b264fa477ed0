// The account summary (how the account was made, its sign-in methods, its picture), from the sign-in
// service's metadata.
type Method = 'google' | 'email' | 'other';

export interface AccountSummary {
  createdWith: Method;
  signInMethods: Method[];
  avatarUrl: string | null;
}

interface UserRecord {
  app_metadata?: Record<string, unknown> | null;
  user_metadata?: Record<string, unknown> | null;
}

const methodOf = (provider: string): Method =>
  provider === 'google' ? 'google' : provider === 'email' ? 'email' : 'other';

/**
 * Reads avatar_url, then picture only when the first is null or absent; an empty avatar_url does
 * not fall through and ends as null.
 */
export function googleAvatar(metadata: Record<string, unknown> | null | undefined): string | null {
  const raw = metadata?.avatar_url ?? metadata?.picture;
  if (typeof raw !== 'string') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  // The leading dot matters: lh3.googleusercontent.com passes, while a host that merely ends in
  // the same letters does not.
  if (url.protocol !== 'https:' || !(host === 'googleusercontent.com' || host.endsWith('.googleusercontent.com'))) {
    return null;
  }
  const text = url.toString();
  // Only a size at the very end is swapped: "=s96-c" becomes "=s192-c", and an address without one
  // keeps its size.
  return /=s\d+(-c)?$/.test(text) ? text.replace(/=s\d+(-c)?$/, '=s192-c') : text;
}

export function accountInfo(user: UserRecord): AccountSummary {
  const app = user.app_metadata ?? {};
  const provider = typeof app.provider === 'string' ? app.provider : undefined;
  const providers = Array.isArray(app.providers)
    ? app.providers.filter((p): p is string => typeof p === 'string')
    : [provider ?? 'email'];
  const signUp = provider ?? providers[0] ?? 'email';
  const createdWith = methodOf(signUp);
  // The sign-up method comes first and repeats are dropped: provider "email" with providers
  // ["google", "email"] gives ["email", "google"]. Several unknown providers share a single
  // "other".
  const methods: Method[] = [createdWith];
  for (const method of providers.map(methodOf)) if (!methods.includes(method)) methods.push(method);
  return { createdWith, signInMethods: methods, avatarUrl: googleAvatar(user.user_metadata) };
}
