/** The operations fail with errors whose message is already a catalogue text. */
export function errorText(error: Error | null | undefined): string | undefined {
  return error ? error.message : undefined;
}
