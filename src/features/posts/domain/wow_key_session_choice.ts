/**
 * The key session a run shows and sends: the stored name when it is offered, else the first offered, else none.
 * The offered list changes under the user (sessions close), so a stored name that left it never goes out.
 */
export function effectiveKeySession(offeredNames: readonly string[], stored: string): string | null {
  if (offeredNames.includes(stored)) return stored;
  return offeredNames[0] ?? null;
}
