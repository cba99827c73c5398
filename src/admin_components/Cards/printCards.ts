import type { SignInCard } from '../../api/records/admin';

/** Phones have no print dialog here: the cards stay on screen to be read out or photographed. */
export function canPrint(): boolean {
  return false;
}

export function printCards(_cards: SignInCard[]): void {}
