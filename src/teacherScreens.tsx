import TeacherNavigator from './teacher_components/TeacherNavigator';
import { withGestureRoot } from './workspaceScreens';

// The staff's workspace (teachers and administrators), downloaded when it first opens.
export const TeacherApp = withGestureRoot(TeacherNavigator);
