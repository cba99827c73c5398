/*
 * Declares the teacher's screens as four data tables, one per stack, typed by the param list whose
 * route names it must match. A row ties a route name to a component, with an optional title key
 * and a flag for hiding the unread counter. Screens that depend on the class in use go through
 * withCurrentClass, and Booklet goes through withRouteStudent first. These wrappers are called
 * here, at module load, and not during a render, because a component type created anew on a render
 * would make React remount the screen and lose its state.
 */
import CallLogViewer from '../../components/CallLogs/CallLogViewer';
import MessagePage from '../../components/Messages/MessagePage';
import NewMessageForm from '../../components/Messages/NewMessageForm';
import MessagesThreads from '../../components/Messages/MessagesThreads';
import FileViewer from '../../components/BuildingComponents/FileViewer';
import StudentProfile from '../../components/Students/StudentProfile';
import StudentSettings from '../../components/Students/StudentSettings';
import ChannelBook from '../ChannelBook/ChannelBook';
import type {
  TeacherChannelBookParamList,
  TeacherMemoriesParamList,
  TeacherMessagesParamList,
  TeacherParamList,
} from '../../navigation/params';
import type { StackTable } from '../../components/Navigators/tabStack';
import ActionPage from '../Activities/BookletActions/ActionPage';
import Announcement from '../Activities/Announcement';
import Booklet from '../Activities/Booklet';
import WeeklyPlan from '../Activities/WeeklyPlan';
import Upload from '../Activities/Upload';
import MultiImagePicker, { MessagePicturePicker } from '../../components/Pictures/MultiImagePicker';
import AlbumViewer from '../../components/ImageViewer/AlbumViewer';
import Pictures from '../Pictures/Pictures';
import CameraComponent from '../Camera/CameraComponent';
import Home from '../Home/Home';
import CallLog from '../Students/CallLog';
import { withCurrentClass } from '../../navigation/withCurrentClass';
import { withRouteStudent } from '../../navigation/withRouteStudent';

// A stack is one table; a route of it is one line. The counter hides over the composers and the
// screens that fill the tab bar's place.

export const STUDENTS_STACK: StackTable<TeacherParamList> = {
  routes: [
    { name: 'Home', component: Home },
    { name: 'Upload', component: withCurrentClass(Upload), titleKey: 'upload_activity', hidesCounter: true },
    { name: 'MultiImagePicker', component: MultiImagePicker, titleKey: 'gallery', hidesCounter: true },
    { name: 'StudentProfile', component: StudentProfile, hidesCounter: true },
    { name: 'StudentSettings', component: StudentSettings },
    { name: 'AlbumViewer', component: AlbumViewer },
    { name: 'CallLog', component: withCurrentClass(CallLog), titleKey: 'new_call_log' },
    { name: 'CameraComponent', component: withCurrentClass(CameraComponent) },
    { name: 'FileViewer', component: FileViewer },
    {
      name: 'Booklet',
      component: withCurrentClass(withRouteStudent(Booklet)),
      titleKey: 'booklet_activity',
      hidesCounter: true,
    },
    { name: 'ActionPage', component: ActionPage },
    { name: 'Announcement', component: withCurrentClass(Announcement), titleKey: 'announcement_activity', hidesCounter: true },
    { name: 'WeeklyPlan', component: withCurrentClass(WeeklyPlan), titleKey: 'weeklyPlan_card', hidesCounter: true },
    { name: 'CallLogViewer', component: CallLogViewer, titleKey: 'call_logs_title', hidesCounter: true },
  ],
};

/**
 * FileViewer and AlbumViewer are registered again under the names they have in the students stack.
 * A navigate call is offered to the nearest navigator first, so a viewer opened from here lies on
 * this stack, and going back returns to the channel book.
 */
export const CHANNEL_BOOK_STACK: StackTable<TeacherChannelBookParamList> = {
  routes: [
    { name: 'Channel Book', component: withCurrentClass(ChannelBook) },
    { name: 'FileViewer', component: FileViewer },
    { name: 'AlbumViewer', component: AlbumViewer },
  ],
};

/**
 * Pictures types its props with the 'Memories' key and navigates to 'MultiImagePicker' by name, so
 * renaming either route here means changing that screen too. Upload and MultiImagePicker repeat
 * their rows from the students stack, and a change to a title or counter flag there does not reach
 * this table.
 */
export const MEMORIES_STACK: StackTable<TeacherMemoriesParamList> = {
  routes: [
    { name: 'Memories', component: withCurrentClass(Pictures), titleKey: 'memories_tab' },
    { name: 'Upload', component: withCurrentClass(Upload), titleKey: 'upload_activity', hidesCounter: true },
    { name: 'MultiImagePicker', component: MultiImagePicker, titleKey: 'gallery', hidesCounter: true },
    { name: 'AlbumViewer', component: AlbumViewer },
  ],
};

/**
 * MsgImagePicking uses MessagePicturePicker, a named export of the module whose default export
 * serves as MultiImagePicker in other stacks. Its own route name keeps picking for a message apart
 * from the class upload, though both show the 'gallery' title.
 */
export const MESSAGES_STACK: StackTable<TeacherMessagesParamList> = {
  routes: [
    { name: 'Messages', component: MessagesThreads, titleKey: 'messages_tab' },
    { name: 'MessagePage', component: MessagePage, hidesCounter: true },
    { name: 'NewMessageForm', component: NewMessageForm, titleKey: 'new_message' },
    { name: 'MsgImagePicking', component: MessagePicturePicker, titleKey: 'gallery' },
  ],
};
