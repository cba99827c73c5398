import type { NavigatorScreenParams, ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { AlbumRef, PictureEntry } from '../api/records/picture';
import type { ActionRecord, PageSlot } from '../api/records/booklet';
import type { PictureSource } from '../types';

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
  /** A previewed album: `images` are its first pictures, the rest are read by its id. */
  album?: AlbumRef;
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

/** A conversation: its thread, and the title the list gave it; `picked` is the picture the picker handed back. */
export type MessagePageParams = { thread_id: string; name?: string; picked?: PictureSource };
/** The picker opened from a conversation: the conversation to hand the picture back to. */
export type MessagePictureParams = Omit<MessagePageParams, 'picked'>;

// The screens that several stacks hold, declared once; each stack's list is made of these and its own.

/** A child's screens: both workspaces' student stacks hold them above their own "Home". */
export type ChildScreenParams = {
  Home: undefined;
  StudentProfile: StudentProfileParams;
  StudentSettings: StudentRef;
};

/** A picture card's album opens in the stack that shows the card: every stack with picture cards holds it. */
export type AlbumScreenParams = { AlbumViewer: AlbumViewerParams };

/** What a feed card opens: the stacks that show documents hold the file viewer too. */
export type CardScreenParams = AlbumScreenParams & { FileViewer: FileViewerParams };

/** A pictures post: the teacher's stacks that start one hold its picker and its upload screen. */
export type PicturePostParams = {
  Upload: UploadParams;
  MultiImagePicker: PickerParams | undefined;
};

/** The routes both messages stacks hold above their thread list. */
export type MessagesStackParams = {
  MessagePage: MessagePageParams;
  NewMessageForm: { text?: string } | undefined;
  MsgImagePicking: MessagePictureParams;
};

/**
 * The props of a screen that several stacks hold, typed by the routes they all hold (one of the lists
 * above). Each stack holds more routes than these, so its whole state (`getState`) is not offered.
 */
export type SharedScreenProps<List extends ParamListBase, Name extends keyof List> = {
  navigation: Omit<StackNavigationProp<List, Name>, 'getState'>;
  route: RouteProp<List, Name>;
};

/** A picture card's way to its album, from any stack that shows picture cards. */
export type AlbumNavigation = Pick<StackNavigationProp<AlbumScreenParams>, 'navigate'>;
/** A card's way to what it shows, albums and documents, from the stacks that show documents. */
export type CardNavigation = Pick<StackNavigationProp<CardScreenParams>, 'navigate'>;

// A screen types its navigation and route with the list of its stack, e.g.
// StackScreenProps<ParentParamList, 'NotificationsPage'>, or SharedScreenProps for a shared screen.

/** The teacher's Students tab. */
export type TeacherParamList = ChildScreenParams &
  CardScreenParams &
  PicturePostParams & {
    /** From the student list the child is fixed; from the call log list it is chosen. */
    CallLog: StudentRef | undefined;
    CameraComponent: undefined;
    Booklet: BookletParams | undefined;
    ActionPage: ActionPageParams;
    Announcement: undefined;
    WeeklyPlan: undefined;
    CallLogViewer: undefined;
  };

/** Staff open the call log form and the composer from a child's screens: routes of the teacher's Students tab. */
export type StaffChildScreenParams = ChildScreenParams & Pick<TeacherParamList, 'CallLog' | 'Booklet'>;

/**
 * A child's screen's way to the call log form and the composer. Staff reach a child's screens only in
 * the teacher's Students tab, which holds both; a parent's stack holds neither and shows no button to them.
 */
export const staffMoves = (navigation: Pick<StackNavigationProp<ChildScreenParams>, 'navigate'>) =>
  navigation as unknown as Pick<StackNavigationProp<StaffChildScreenParams>, 'navigate'>;

export type TeacherChannelBookParamList = CardScreenParams & { 'Channel Book': undefined };
export type TeacherMemoriesParamList = PicturePostParams & AlbumScreenParams & { Memories: undefined };
export type TeacherMessagesParamList = MessagesStackParams & { Messages: undefined };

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

/** The teacher workspace: its drawer's routes, each a tree of its own. */
export type TeacherDrawerParamList = {
  Home: NavigatorScreenParams<TeacherTabParamList> | undefined;
  Administration: NavigatorScreenParams<AdminParamList> | undefined;
};

/** The parent's Students tab. */
export type ParentParamList = ChildScreenParams & CardScreenParams & { NotificationsPage: undefined };

export type ParentCallLogParamList = { CallLog: undefined };
export type ParentMessagesParamList = MessagesStackParams & { ParentMessagePage: undefined };

export type ParentTabParamList = {
  Students: NavigatorScreenParams<ParentParamList> | undefined;
  CallLog: NavigatorScreenParams<ParentCallLogParamList> | undefined;
  Messages: NavigatorScreenParams<ParentMessagesParamList> | undefined;
};

/** The parent workspace: its drawer's routes. */
export type ParentDrawerParamList = { Home: NavigatorScreenParams<ParentTabParamList> | undefined };

export type RootParamList = {
  Login: undefined;
  ChoosePassword: undefined;
  TeacherApp: NavigatorScreenParams<TeacherDrawerParamList> | undefined;
  ParentApp: NavigatorScreenParams<ParentDrawerParamList> | undefined;
};

export type Workspace = 'TeacherApp' | 'ParentApp';

type AppRootParamList = RootParamList;

// The root's list is the default of every untyped hook and container (useNavigation, Link, refs).
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the library's own
    interface RootParamList extends AppRootParamList {}
  }
}
