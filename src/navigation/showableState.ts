import type { NavigationState, PartialState } from '@react-navigation/native';

type State = PartialState<NavigationState>;
type Route = State['routes'][number];

// What a screen cannot be drawn without. An album's pictures are records kept in memory only, so an
// address never brings them back; a document's address does, unless it was cut off.
const REQUIRED: Record<string, string> = { AlbumViewer: 'images', FileViewer: 'src' };

const showable = (route: Route) => {
  const needed = REQUIRED[route.name];
  return !needed || (route.params as Record<string, unknown> | undefined)?.[needed] !== undefined;
};

// A screen that cannot be drawn in one tab is better shown by another: a teacher's album belongs to
// the class's pictures. Keyed by workspace, tab and screen.
const INSTEAD: Record<string, Record<string, Record<string, string>>> = {
  TeacherApp: { Students: { AlbumViewer: 'Memories' } },
};

/**
 * The state an address opens with every screen that lacks what it needs taken out: its stack shows
 * the screen beneath it, or the tab that holds what it would have shown.
 */
export function showableState(state: State | undefined, workspace = ''): State | undefined {
  if (!state) return state;
  const routes = state.routes.map((route): Route => {
    const inner = route.state as State | undefined;
    const top = inner?.routes[inner.index ?? inner.routes.length - 1];
    const other = top && !showable(top) ? INSTEAD[workspace]?.[route.name]?.[top.name] : undefined;
    if (other) return { name: other };
    return inner
      ? { ...route, state: showableState(inner, INSTEAD[route.name] ? route.name : workspace) }
      : route;
  });
  const kept = routes.filter(showable);
  if (kept.length === routes.length) return { ...state, routes };
  const focusedAt = state.index ?? state.routes.length - 1;
  const index = Math.max(0, routes.slice(0, focusedAt + 1).filter(showable).length - 1);
  return { ...state, index, routes: kept };
}
