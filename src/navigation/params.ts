import type { NavigatorScreenParams } from '@react-navigation/native';

import type { PictureEntry } from '../api/pictures';
import type { PictureSource } from '../types';

import type { ActionRecord, PageSlot } from '../teacher_components/Activities/bookletPost';

/**
 * A child by id. A teacher's child is found again in the list of `classId`; a parent's in their own
 * children, so the id alone survives a reload.
 */
export type StudentRef = { studentId: string; classId?: number };

/** The profile tabs as they read in an address, in tab-number order. */
export const PROFILE_TAB_NAMES = ['booklet', 'memories', 'plans', 'announcements'] as const;
export type ProfileTabName = (typeof PROFILE_TAB_NAMES)[number];

export type StudentProfileParams = StudentRef & { tab?: ProfileTabName };

/** A document to show: its address (absolute or under the base URL) and its kind. */
export type FileViewerParams = { src: string; fileType?: string };

/** The picture picker: what to show as selected already, and how many may be chosen. */
/** The album part of a pictures post, kept while the teacher goes to add pictures. */
export type AlbumDraft = { createAlbum: boolean; title: string; body: string };
export type PickerParams = { selectedPics?: PictureSource[]; maxNumSelection?: number; album?: AlbumDraft };
export type UploadParams = { pictures: PictureSource[]; album?: AlbumDraft };
/** An album's pictures, and who may delete them. */
export type AlbumViewerParams = {
  images: PictureEntry[];
  canDelete: boolean;
  type?: number;
  studentPicture: boolean;
  album_title: string;
};

/** The composer for one child, or (without an id) for the students of the current class. */
export type BookletParams = {
  studentId?: string;
  classId?: number;
  /** What an action page hands back when it is saved. */
  saved?: { slot: PageSlot; record: ActionRecord };
};

export type ActionPageParams = {
  page_type: string;
  slot: PageSlot;
  data?: ActionRecord;
  customData?: unknown;
};

// A screen types its navigation and route with the list of its stack, e.g.
// StackScreenProps<ParentParamList, 'NotificationsPage'> or useRoute<RouteProp<TeacherParamList, 'Booklet'>>().
export type TeacherParamList = {
  Home: undefined;
  Upload: UploadParams;
  MultiImagePicker: PickerParams | undefined;
  StudentProfile: StudentProfileParams;
  StudentSettings: StudentRef;
  AlbumViewer: AlbumViewerParams;
  /** From the student list the child is fixed; from the call log list it is chosen. */
  CallLog: StudentRef | undefined;
  CameraComponent: undefined;
  FileViewer: FileViewerParams;
  Booklet: BookletParams | undefined;
  ActionPage: ActionPageParams;
  Announcement: undefined;
  WeeklyPlan: undefined;
  CallLogViewer: undefined;
};

// Album cards open their album in the stack they are shown in.
export type TeacherChannelBookParamList = {
  'Channel Book': undefined;
  FileViewer: FileViewerParams;
  AlbumViewer: AlbumViewerParams;
};
export type TeacherMemoriesParamList = {
  Memories: undefined;
  Upload: UploadParams;
  MultiImagePicker: PickerParams | undefined;
  AlbumViewer: AlbumViewerParams;
};
/** A conversation: its thread, and the title the list gave it; `picked` is the picture the picker handed back. */
export type MessagePageParams = { thread_id: string; name?: string; picked?: PictureSource };
/** The picker opened from a conversation: the conversation to hand the picture back to. */
export type MessagePictureParams = Omit<MessagePageParams, 'picked'>;

/** The routes both messages stacks share above their thread list. */
export type MessagesStackParams = {
  MessagePage: MessagePageParams;
  NewMessageForm: { text?: string } | undefined;
  MsgImagePicking: MessagePictureParams;
};

export type TeacherMessagesParamList = {
  Messages: undefined;
  MessagePage: MessagePageParams;
  NewMessageForm: { text?: string } | undefined;
  MsgImagePicking: MessagePictureParams;
};

export type TeacherTabParamList = {
  Students: NavigatorScreenParams<TeacherParamList> | undefined;
  'Channel Book': NavigatorScreenParams<TeacherChannelBookParamList> | undefined;
  Activities: undefined;
  Memories: NavigatorScreenParams<TeacherMemoriesParamList> | undefined;
  Messages: NavigatorScreenParams<TeacherMessagesParamList> | undefined;
};

/** The administration console: ids in the address, the records themselves read again from the service. */
export type AdminParamList = {
  AdminHome: undefined;
  Classes: undefined;
  Class: { classId: number };
  Children: undefined;
  Child: { childId: number };
  Families: undefined;
  Family: { parentId: number };
  Staff: undefined;
  StaffMember: { userId: number };
  Import: undefined;
  Settings: undefined;
  Audit: undefined;
  Cards: undefined;
};

export type TeacherDrawerParamList = {
  Home: NavigatorScreenParams<TeacherTabParamList> | undefined;
  Administration: NavigatorScreenParams<AdminParamList> | undefined;
};

export type ParentParamList = {
  Home: undefined;
  NotificationsPage: undefined;
  StudentProfile: StudentProfileParams;
  StudentSettings: StudentRef;
  AlbumViewer: AlbumViewerParams;
  FileViewer: FileViewerParams;
};

export type ParentCallLogParamList = { CallLog: undefined };
export type ParentMessagesParamList = {
  ParentMessagePage: undefined;
  MessagePage: MessagePageParams;
  NewMessageForm: { text?: string } | undefined;
  MsgImagePicking: MessagePictureParams;
};

export type ParentTabParamList = {
  Students: NavigatorScreenParams<ParentParamList> | undefined;
  CallLog: NavigatorScreenParams<ParentCallLogParamList> | undefined;
  Messages: NavigatorScreenParams<ParentMessagesParamList> | undefined;
};

export type ParentDrawerParamList = { Home: NavigatorScreenParams<ParentTabParamList> | undefined };

export type RootParamList = {
  Login: undefined;
  ChoosePassword: undefined;
  TeacherApp: NavigatorScreenParams<TeacherDrawerParamList> | undefined;
  ParentApp: NavigatorScreenParams<ParentDrawerParamList> | undefined;
};

export type Workspace = 'TeacherApp' | 'ParentApp';
