import { createStackNavigator } from '@react-navigation/stack';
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

// Screens take their own route params; the stack hands them navigation and route.
const ROUTES: readonly { name: keyof AdminParamList; component: ComponentType<any>; titleKey: TextKey }[] = [
  { name: 'AdminHome', component: AdminHome, titleKey: 'adm_console' },
  { name: 'Classes', component: ClassesScreen, titleKey: 'adm_classes' },
  { name: 'Class', component: ClassesScreen, titleKey: 'adm_classes' },
  { name: 'Children', component: ChildrenScreen, titleKey: 'adm_children' },
  { name: 'Child', component: ChildrenScreen, titleKey: 'adm_children' },
  { name: 'Families', component: FamiliesScreen, titleKey: 'adm_families' },
  { name: 'Family', component: FamiliesScreen, titleKey: 'adm_families' },
  { name: 'Staff', component: StaffScreen, titleKey: 'adm_staff' },
  { name: 'StaffMember', component: StaffScreen, titleKey: 'adm_staff' },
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
          component={route.component}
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
