/*
 * Declares, as plain data, the screens of four navigation stacks: a route name, the component to
 * mount and, where the title is fixed, its text key. The lists only take effect when a navigator
 * turns their entries into screens. Wrappers are applied here, while the module loads, so a
 * wrapped screen keeps one component identity; wrapping during a render would make a new type and
 * remount the screen with its state lost. Several screens stand in more than one list under the
 * same name, so a shared page can open inside the current stack.
 */
import type { ComponentType } from 'react';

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
import type { TextKey } from '../../Texts';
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
import CounterHidingWrapper from './CounterHidingWrapper';
import { withRouteStudent } from '../../navigation/withRouteStudent';

/** A route of a tab's stack: its screen and the header title (a text key, or the screen's own). */
export type StackRoute<ParamList extends object = object> = {
  /**
   * The intersection with string drops number and symbol keys, so a name must be a string key of
   * the stack's own param list and a misspelt route fails to compile.
   */
  name: keyof ParamList & string;
  // Screens take their own route params; the stack hands them navigation and route.
  component: ComponentType<any>;
  titleKey?: TextKey;
};

/**
 * The five routes an ActivityEntry can name are registered here, so a new activity needs an entry
 * in this list too. ActionPage goes unwrapped: Booklet stays mounted beneath it, and its wrapper
 * keeps the counter hidden until Booklet itself unmounts.
 */
export const STUDENTS_STACK: readonly StackRoute<TeacherParamList>[] = [
  { name: 'Home', component: Home },
  { name: 'Upload', component: Upload, titleKey: 'upload_activity' },
  { name: 'MultiImagePicker', component: MultiImagePicker, titleKey: 'gallery' },
  { name: 'StudentProfile', component: StudentProfile },
  { name: 'StudentSettings', component: StudentSettings },
  { name: 'AlbumViewer', component: AlbumViewer },
  { name: 'CallLog', component: CallLog, titleKey: 'new_call_log' },
  { name: 'CameraComponent', component: CameraComponent },
  { name: 'FileViewer', component: FileViewer },
  {
    name: 'Booklet',
    component: CounterHidingWrapper(withRouteStudent(Booklet)),
    titleKey: 'booklet_activity',
  },
  { name: 'ActionPage', component: ActionPage },
  { name: 'Announcement', component: CounterHidingWrapper(Announcement), titleKey: 'announcement_activity' },
  { name: 'WeeklyPlan', component: CounterHidingWrapper(WeeklyPlan), titleKey: 'weeklyPlan_card' },
  { name: 'CallLogViewer', component: CounterHidingWrapper(CallLogViewer), titleKey: 'call_logs_title' },
];

/**
 * The first route name contains a space, and navigation calls must spell it the same way.
 */
export const CHANNEL_BOOK_STACK: readonly StackRoute<TeacherChannelBookParamList>[] = [
  { name: 'Channel Book', component: ChannelBook },
  { name: 'FileViewer', component: FileViewer },
  { name: 'AlbumViewer', component: AlbumViewer },
];

/**
 * Pictures navigates to MultiImagePicker by name, so that entry must stay for its upload card to
 * work within this tab.
 */
export const MEMORIES_STACK: readonly StackRoute<TeacherMemoriesParamList>[] = [
  { name: 'Memories', component: Pictures, titleKey: 'memories_tab' },
  { name: 'Upload', component: Upload, titleKey: 'upload_activity' },
  { name: 'MultiImagePicker', component: MultiImagePicker, titleKey: 'gallery' },
  { name: 'AlbumViewer', component: AlbumViewer },
];

export const MESSAGES_STACK: readonly StackRoute<TeacherMessagesParamList>[] = [
  { name: 'Messages', component: MessagesThreads, titleKey: 'messages_tab' },
  { name: 'MessagePage', component: MessagePage },
  { name: 'NewMessageForm', component: NewMessageForm, titleKey: 'new_message' },
  { name: 'MsgImagePicking', component: MessagePicturePicker, titleKey: 'gallery' },
];
