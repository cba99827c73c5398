import { useSyncExternalStore } from 'react';

import type { SignInCard } from '../api/records/admin';
import { onSignedOut } from '../Library';

// Cards hold temporary passwords: they live in memory only, for the page that prints them, never in
// an address, the cache or storage, and go with the session.
let cards: SignInCard[] = [];
const listeners = new Set<() => void>();

function publish(next: SignInCard[]): void {
  cards = next;
  listeners.forEach((listener) => listener());
}

export function holdCards(next: SignInCard[]): void {
  publish(next);
}

export function dropCards(): void {
  publish([]);
}

onSignedOut(dropCards);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHeldCards(): SignInCard[] {
  return useSyncExternalStore(subscribe, () => cards, () => cards);
}
