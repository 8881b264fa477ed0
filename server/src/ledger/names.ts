// How accounts are shown to other people: first and last name, or nothing when both are empty.
export function displayName(account: { first_name: string; last_name: string } | null | undefined): string | null {
  if (!account) return null;
  const name = `${account.first_name} ${account.last_name}`.trim();
  return name === '' ? null : name;
}

/** Addresses are matched trimmed and without regard to case. */
export const emailKey = (email: string): string => email.trim().toLowerCase();
