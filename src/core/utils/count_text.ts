/** A count with its noun, singular for exactly one: "1 team", "3 teams", "0 teams". */
export function countText(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
