import type { PictureSource } from '../../types';

/** A post takes at most this many pictures, so the picker never selects more, whatever it is asked. */
export const MAX_POST_PICTURES = 100;

export type Selection = { images: PictureSource[]; flags: boolean[] };

/** Appends a page of assets, unselected. */
export function addPage(selection: Selection, assets: readonly PictureSource[]): Selection {
  return {
    images: [...selection.images, ...assets],
    flags: [...selection.flags, ...assets.map(() => false)],
  };
}

/** Where no library lists the pictures (a browser), the ones already chosen start the grid, selected. */
export function seeded(previous: readonly PictureSource[] | undefined): Selection {
  const images = [...(previous ?? [])];
  return { images, flags: images.map((_image, i) => i < MAX_POST_PICTURES) };
}

/** Selects the loaded assets that stand in `previous` (by address), up to the cap. */
export function preselect(selection: Selection, previous: readonly PictureSource[] | undefined): Selection {
  if (!previous?.length) return selection;
  const wanted = new Set(previous.map((p) => p.uri));
  let left = MAX_POST_PICTURES;
  const flags = selection.images.map((image) => wanted.has(image.uri) && left-- > 0);
  return { ...selection, flags };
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
  return { selection: { ...selection, flags }, refused: false };
}

/** The chosen assets in grid order, not in the order of the taps. */
export function chosen(selection: Selection): PictureSource[] {
  return selection.images.filter((_image, i) => selection.flags[i]);
}
