import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { addressState } from './addressState';
import { showableState } from './showableState';
import type { AdminParamList, ParentParamList, RootParamList, TeacherParamList } from './params';

// Class ids are numbers; student ids stay text, as the service gives them either way.
const inClass = { parse: { classId: Number } };

const teacherStudents: PathConfigMap<TeacherParamList> = {
  Home: 'students',
  StudentProfile: { path: 'students/:studentId/:tab?', ...inClass },
  StudentSettings: { path: 'students/:studentId/settings', ...inClass },
  Booklet: { path: 'booklet/:studentId?', ...inClass },
  Upload: 'upload',
  MultiImagePicker: 'pictures/pick',
  AlbumViewer: 'album',
  CallLog: { path: 'call-log/new/:studentId?', ...inClass },
  CameraComponent: 'camera',
  FileViewer: 'file',
  Announcement: 'announcement',
  WeeklyPlan: 'weekly-plan',
  CallLogViewer: 'call-logs',
};

const numberId = (name: string) => ({ parse: { [name]: Number } });

const administration: PathConfigMap<AdminParamList> = {
  AdminHome: '',
  Classes: 'classes',
  Class: { path: 'classes/:classId', ...numberId('classId') },
  Children: 'children',
  Child: { path: 'children/:childId', ...numberId('childId') },
  Families: 'families',
  Family: { path: 'families/:parentId', ...numberId('parentId') },
  Staff: 'staff',
  StaffMember: { path: 'staff/:userId', ...numberId('userId') },
  Import: 'import',
  Settings: 'settings',
  Audit: 'audit',
  Cards: 'cards',
};

const parentStudents: PathConfigMap<ParentParamList> = {
  Home: 'children',
  NotificationsPage: 'notifications',
  StudentProfile: 'children/:studentId/:tab?',
  StudentSettings: 'children/:studentId/settings',
  AlbumViewer: 'album',
  FileViewer: 'file',
};

/**
 * Every screen of the web build has its own address. Inner stacks name their first screen, so an
 * address opened afresh still has that screen beneath it to go back to.
 */
export const linking: LinkingOptions<RootParamList> = {
  // Phones keep their own start; only the browser's address drives the navigation.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Login: '',
      ChoosePassword: 'new-password',
      TeacherApp: {
        path: 'teacher',
        screens: {
          Home: {
            screens: {
              Students: { initialRouteName: 'Home', screens: teacherStudents },
              'Channel Book': {
                initialRouteName: 'Channel Book',
                screens: {
                  'Channel Book': 'channel-book',
                  FileViewer: 'channel-book/file',
                  AlbumViewer: 'channel-book/album',
                },
              },
              Memories: {
                initialRouteName: 'Memories',
                screens: {
                  Memories: 'memories',
                  Upload: 'memories/upload',
                  MultiImagePicker: 'memories/pick',
                  AlbumViewer: 'memories/album',
                },
              },
              Messages: {
                initialRouteName: 'Messages',
                screens: {
                  Messages: 'messages',
                  MessagePage: 'messages/thread/:thread_id',
                  NewMessageForm: 'messages/new',
                  MsgImagePicking: 'messages/new/pictures',
                },
              },
            },
          },
          // The console is the school's, not a teacher's: its addresses stand at /admin.
          Administration: { path: 'admin', exact: true, initialRouteName: 'AdminHome', screens: administration },
        },
      },
      ParentApp: {
        path: 'parent',
        screens: {
          Home: {
            screens: {
              Students: { initialRouteName: 'Home', screens: parentStudents },
              CallLog: { screens: { CallLog: 'call-logs' } },
              Messages: {
                initialRouteName: 'ParentMessagePage',
                screens: {
                  ParentMessagePage: 'messages',
                  MessagePage: 'messages/thread/:thread_id',
                  NewMessageForm: 'messages/new',
                  MsgImagePicking: 'messages/new/pictures',
                },
              },
            },
          },
        },
      },
    },
  },
  getPathFromState: (state, options) => defaultPathFromState(addressState(state), options),
  // An address opened afresh holds no records: a screen that needs one gives way to the nearest that can show.
  getStateFromPath: (path, options) => showableState(defaultStateFromPath(path, options)),
};
