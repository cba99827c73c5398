import type { PictureSource } from '../../types';

/** A post takes at most this many pictures, so the picker never selects more, whatever it is asked. */
export const MAX_POST_PICTURES = 100;

/** `picks` holds the selected positions in the order they were picked, which the tiles number. */
export type Selection = { images: PictureSource[]; flags: boolean[]; picks?: number[] };

const picksOf = (flags: readonly boolean[]) => flags.flatMap((flag, i) => (flag ? [i] : []));

/** Appends a page of assets, unselected. */
export function addPage(selection: Selection, assets: readonly PictureSource[]): Selection {
  return {
    images: [...selection.images, ...assets],
    flags: [...selection.flags, ...assets.map(() => false)],
    picks: selection.picks ?? picksOf(selection.flags),
  };
}

/** Where no library lists the pictures (a browser), the ones already chosen start the grid, selected. */
export function seeded(previous: readonly PictureSource[] | undefined): Selection {
  const images = [...(previous ?? [])];
  const flags = images.map((_image, i) => i < MAX_POST_PICTURES);
  return { images, flags, picks: picksOf(flags) };
}

/** The tile's number in the pick order, from 1; 0 when it is not picked. */
export function pickNumber(selection: Selection, index: number): number {
  if (!selection.flags[index]) return 0;
  return (selection.picks ?? picksOf(selection.flags)).indexOf(index) + 1;
}

/** Selects the loaded assets that stand in `previous` (by address), up to the cap. */
export function preselect(selection: Selection, previous: readonly PictureSource[] | undefined): Selection {
  if (!previous?.length) return selection;
  const wanted = new Set(previous.map((p) => p.uri));
  let left = MAX_POST_PICTURES;
  const flags = selection.images.map((image) => wanted.has(image.uri) && left-- > 0);
  return { ...selection, flags, picks: picksOf(flags) };
}

export type TapResult = { selection: Selection; refused: boolean };

/**
 * A tap flips the tile; with a maximum of 1 it first clears every other tile. Any other maximum sets
 * no limit of its own: only the cap does, and a tap past it selects nothing and is `refused`.
 */
export function tap(selection: Selection, index: number, maxNumSelection = MAX_POST_PICTURES): TapResult {
  const single = maxNumSelection === 1;
  const flags = single ? selection.flags.map(() => false) : [...selection.flags];
  const selecting = !selection.flags[index];
  if (selecting && !single && flags.filter(Boolean).length >= MAX_POST_PICTURES)
    return { selection, refused: true };
  flags[index] = selecting;
  const before = single ? [] : (selection.picks ?? picksOf(selection.flags)).filter((i) => i !== index);
  const picks = selecting ? [...before, index] : before;
  return { selection: { ...selection, flags, picks }, refused: false };
}

/** The chosen assets in grid order, not in the order of the taps. */
export function chosen(selection: Selection): PictureSource[] {
  return selection.images.filter((_image, i) => selection.flags[i]);
}
