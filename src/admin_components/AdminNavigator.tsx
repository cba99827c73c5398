import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import DrawerButton from '../components/BuildingComponents/DrawerButton';
import { headerOptions } from '../components/Navigators/headerOptions';
import { PAGE_CARD } from '../components/Navigators/pageCard';
import { useLocale } from '../locale/LocaleProvider';
import type { AdminParamList } from '../navigation/params';
import type { TextKey } from '../Texts';
import AdminHome from './AdminHome';
import AuditScreen from './Audit/AuditScreen';
import CardsScreen from './Cards/CardsScreen';
import ChildrenScreen from './Children/ChildrenScreen';
import ClassesScreen from './Classes/ClassesScreen';
import ImportScreen from './Import/ImportScreen';
import FamiliesScreen from './People/FamiliesScreen';
import StaffScreen from './People/StaffScreen';
import SettingsScreen from './Settings/SettingsScreen';

const Stack = createStackNavigator<AdminParamList>();

type Name = keyof AdminParamList;
type Screen<N extends Name> = ComponentType<StackScreenProps<AdminParamList, N>>;
type Route = { [N in Name]: { name: N; component: Screen<N>; titleKey: TextKey } }[Name];

// A list and its one-record address share the screen (it opens the record's panel) and the title.
const withRecord = <L extends Name, R extends Name>(
  name: L,
  record: R,
  component: Screen<L | R>,
  titleKey: TextKey,
): Route[] => [
  // A screen typed for both names serves each; TypeScript cannot pair a generic name with its entry.
  { name, component, titleKey } as Route,
  { name: record, component, titleKey } as Route,
];

// Screens take their own route params; the stack hands them navigation and route.
const ROUTES: readonly Route[] = [
  { name: 'AdminHome', component: AdminHome, titleKey: 'adm_console' },
  ...withRecord('Classes', 'Class', ClassesScreen, 'adm_classes'),
  ...withRecord('Children', 'Child', ChildrenScreen, 'adm_children'),
  ...withRecord('Families', 'Family', FamiliesScreen, 'adm_families'),
  ...withRecord('Staff', 'StaffMember', StaffScreen, 'adm_staff'),
  { name: 'Import', component: ImportScreen, titleKey: 'adm_import' },
  { name: 'Settings', component: SettingsScreen, titleKey: 'adm_settings' },
  { name: 'Audit', component: AuditScreen, titleKey: 'adm_audit' },
  { name: 'Cards', component: CardsScreen, titleKey: 'adm_cards' },
];

/** The administration console: a stack of its own in the workspace's drawer. */
export default function AdminNavigator() {
  const locale = useLocale();
  return (
    <Stack.Navigator initialRouteName="AdminHome" screenOptions={{ cardStyle: PAGE_CARD }}>
      {ROUTES.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component as Screen<Name>}
          options={({ navigation }) =>
            headerOptions(
              locale.t(route.titleKey),
              locale,
              navigation,
              route.name === 'AdminHome' ? { leading: () => <DrawerButton navigation={navigation} /> } : {},
            )
          }
        />
      ))}
    </Stack.Navigator>
  );
}
