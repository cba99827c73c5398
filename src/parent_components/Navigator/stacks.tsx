import FileViewer from '../../components/BuildingComponents/FileViewer';
import ParentCallLogViewer from '../../components/CallLogs/ParentCallLogViewer';
import AlbumViewer from '../../components/ImageViewer/AlbumViewer';
import MessagePage from '../../components/Messages/MessagePage';
import MessagesThreads from '../../components/Messages/MessagesThreads';
import NewMessageForm from '../../components/Messages/NewMessageForm';
import type { StackTable } from '../../components/Navigators/tabStack';
import { MessagePicturePicker } from '../../components/Pictures/MultiImagePicker';
import StudentProfile from '../../components/Students/StudentProfile';
import StudentSettings from '../../components/Students/StudentSettings';
import type {
  ParentCallLogParamList,
  ParentMessagesParamList,
  ParentParamList,
} from '../../navigation/params';
import Home from '../Home/Home';
import NotificationsPage from '../Home/NotificationsPage';
import { slideInFromRight } from '../slideIn';

// A stack is one table; a route of it is one line, as in the teacher's workspace.

/** The children: every screen draws its own header; the stack gives it the back arrow on the reading side. */
export const STUDENTS_STACK: StackTable<ParentParamList> = {
  header: 'arrow',
  transition: slideInFromRight,
  routes: [
    { name: 'Home', component: Home },
    { name: 'NotificationsPage', component: NotificationsPage, hidesCounter: true },
    { name: 'StudentProfile', component: StudentProfile, hidesCounter: true },
    { name: 'StudentSettings', component: StudentSettings, header: 'standard' },
    // Until their screens come: the standard header with its back arrow, rather than a route name.
    { name: 'AlbumViewer', component: AlbumViewer, header: 'standard' },
    { name: 'FileViewer', component: FileViewer },
  ],
};

export const CALL_LOG_STACK: StackTable<ParentCallLogParamList> = {
  routes: [
    { name: 'CallLog', component: ParentCallLogViewer, titleKey: 'call_log_activity', header: 'drawer' },
  ],
};

export const MESSAGES_STACK: StackTable<ParentMessagesParamList> = {
  routes: [
    { name: 'ParentMessagePage', component: MessagesThreads, titleKey: 'messages_tab', header: 'drawer' },
    { name: 'MessagePage', component: MessagePage, hidesCounter: true },
    { name: 'NewMessageForm', component: NewMessageForm, titleKey: 'new_message' },
    { name: 'MsgImagePicking', component: MessagePicturePicker, titleKey: 'gallery' },
  ],
};
