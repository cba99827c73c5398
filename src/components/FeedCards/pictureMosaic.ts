/**
 * How a card lays out its pictures: the cells drawn and the count shown over the third. `count` is how
 * many pictures the card stands for, `held` how many it has at hand (a previewed album holds a few).
 */
export function mosaicOf(count: number, held = count): { cells: number; more: number } {
  return { cells: Math.min(count, held, 3), more: Math.max(count - 3, 0) };
}
