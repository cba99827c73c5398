import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * Every stack's card keeps to the window. In a browser a stack that fills the page otherwise lets its
 * screen grow taller than the window so that the page would scroll; the page never scrolls (index.html),
 * so the bottom of a long screen (a conversation's composer, a list's last rows) went out of reach.
 * Each screen scrolls inside itself instead.
 */
export const PAGE_CARD: StackNavigationOptions['cardStyle'] = { flex: 1, overflow: 'hidden' };
