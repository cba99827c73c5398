import { createContext, useContext, type ComponentType } from 'react';

/** Bumped by the workspace's `refresh`: every screen under it is created anew. */
export const GenerationContext = createContext(0);

/**
 * A screen that starts over (state, data, header) at each new generation, while the navigators
 * around it keep their state: the open tab and the stacks stay where they were.
 */
export function rebuildable<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Rebuilt(props: P) {
    const generation = useContext(GenerationContext);
    return <Screen key={generation} {...props} />;
  }
  Rebuilt.displayName = `Rebuilt(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Rebuilt;
}
