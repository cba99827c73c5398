/** How a card lays out its pictures: the cells drawn and the count shown over the third. */
export function mosaicOf(count: number): { cells: number; more: number } {
  return { cells: Math.min(count, 3), more: Math.max(count - 3, 0) };
}
