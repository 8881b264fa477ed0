/** Release versions and release notes, shared by the update banner and the service's release list. */

const VALID_VERSION = /^[0-9]+(?:\.[0-9]+){0,3}$/;

/** The notes' lines without their bullets; blank lines dropped. */
export function releaseNoteLines(notes: string | null | undefined): string[] {
  return (notes ?? '')
    .split(/\r?\n/)
    .map((line) => line.replace(/^\s*(?:[-*•]\s*)?/, '').trim())
    .filter((line) => line.length > 0);
}

/** Below 0 when a is older, 0 when equal, above 0 when a is newer; a part that is not a number counts as 0. */
export function compareVersions(a: string, b: string): number {
  const partsOf = (version: string) =>
    version.split('.').map((part) => {
      const value = Number(part);
      return Number.isFinite(value) ? value : 0;
    });
  const left = partsOf(a);
  const right = partsOf(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function isNewerVersion(candidate: string | null | undefined, installed: string | null | undefined): boolean {
  if (!candidate || !installed || !VALID_VERSION.test(candidate) || !VALID_VERSION.test(installed)) return false;
  return compareVersions(candidate, installed) > 0;
}
