import ParentNavigator from './parent_components/ParentNavigator';
import { withGestureRoot } from './workspaceScreens';

// The families' workspace, downloaded when it first opens.
export const ParentApp = withGestureRoot(ParentNavigator);
