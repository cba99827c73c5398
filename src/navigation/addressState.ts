import type { NavigationState, PartialState } from '@react-navigation/native';

type State = NavigationState | PartialState<NavigationState>;

// An action page edits a draft that lives only in the composer beneath it: its address is the composer's.
const IN_MEMORY_ONLY = new Set(['ActionPage']);

const inAddress = (value: unknown) => ['string', 'number', 'boolean'].includes(typeof value);

function addressParams(params: object | undefined): object | undefined {
  if (!params) return params;
  // Records handed between screens stay in memory; an address carries only ids and names.
  return Object.fromEntries(Object.entries(params).filter(([, value]) => inAddress(value)));
}

/** The part of a navigation state that an address can hold and bring back. */
export function addressState<S extends State>(state: S): S {
  const focusedAt = state.index ?? state.routes.length - 1;
  const kept = (routes: State['routes']) => routes.filter((route) => !IN_MEMORY_ONLY.has(route.name));
  const routes = kept(state.routes).map((route) => ({
    ...route,
    params: addressParams(route.params),
    ...(route.state ? { state: addressState(route.state) } : {}),
  }));
  // A dropped screen in focus leaves the focus on the screen beneath it.
  const index = Math.max(0, kept(state.routes.slice(0, focusedAt + 1)).length - 1);
  return { ...state, index, routes } as S;
}
