/** The text form of an id, used wherever two ids are compared. */
export function idText(id: unknown): string {
  if (id === null || id === undefined) return '';
  return String(id);
}

export function sameId(a: unknown, b: unknown): boolean {
  return idText(a) === idText(b);
}
