/** The item at `index` (negative: from the end), failing the test plainly when there is none. */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items.at(index);
  if (item === undefined) throw new Error(`no item ${index}: there are ${items.length}`);
  return item;
}
