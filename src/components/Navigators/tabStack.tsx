import { useIsFocused, type NavigationState, type ParamListBase } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, type ComponentType, type FunctionComponent, type ReactNode } from 'react';

import { hideMsgCount, showMsgCount } from '../../Library';
import { useLocale, type Locale } from '../../locale/LocaleProvider';
import type { TextKey } from '../../Texts';
import DrawerButton from '../BuildingComponents/DrawerButton';
import { headerOptions } from './headerOptions';
import { PAGE_CARD } from './pageCard';

/**
 * Who heads a route: `standard`, the app's header with the route's title (untitled without one) and
 * the back arrow on the reading side; `drawer`, the same with the drawer button where reading starts
 * (a tab's first screen); `arrow`, only the back arrow on the reading side, the screen sets the rest.
 */
export type RouteHeader = 'standard' | 'drawer' | 'arrow';

/**
 * One line of a stack's table: a route of the stack's param list and how it is shown. A screen may
 * take less than the stack gives it: a shared screen takes the routes all its stacks hold.
 */
export type StackRoute<List extends ParamListBase> = {
  [Name in keyof List & string]: {
    name: Name;
    component: FunctionComponent<StackScreenProps<List, Name>>;
    titleKey?: TextKey;
    /** The stack's header when absent. */
    header?: RouteHeader;
    /**
     * The unread counter stays hidden while this screen is in the stack in view: shown, or beneath a
     * page it opened.
     */
    hidesCounter?: true;
  };
}[keyof List & string];

/** One line of a workspace drawer's table: a route of its param list, its screen and its label. */
export type DrawerRoute<List extends ParamListBase> = {
  [Name in keyof List & string]: { name: Name; component: ComponentType; labelKey: TextKey };
}[keyof List & string];

/** A stack of screens, declared as a table: its first route is the one it opens on. */
export type StackTable<List extends ParamListBase> = {
  routes: readonly StackRoute<List>[];
  /** The header of a route that names none; `standard` when absent. */
  header?: RouteHeader;
  /** How a pushed screen comes in, when not the platform's way. */
  transition?: StackNavigationOptions;
};

type Headed = Pick<StackNavigationProp<ParamListBase>, 'goBack' | 'dispatch'>;

function routeOptions(
  header: RouteHeader,
  titleKey: TextKey | undefined,
  locale: Locale,
  navigation: Headed,
): StackNavigationOptions {
  const title = titleKey ? locale.t(titleKey) : '';
  switch (header) {
    case 'standard':
      return headerOptions(title, locale, navigation);
    case 'drawer': {
      const drawer = () => <DrawerButton navigation={navigation} />;
      return headerOptions(title, locale, navigation, { leading: drawer });
    }
    case 'arrow': {
      // Only the sides; the header's direction comes along, which puts them on their reading sides.
      const { headerLeft, headerRight } = headerOptions('', locale, navigation);
      return { headerLeft, headerRight, ...(locale.isRTL ? { headerStyle: { direction: 'rtl' as const } } : {}) };
    }
  }
}

/** Whether a stack's state has a counter-hiding screen in view or beneath the one in view. */
export function counterHiddenIn(
  state: Pick<NavigationState, 'index' | 'routes'>,
  hiding: ReadonlySet<string>,
): boolean {
  return state.routes.slice(0, state.index + 1).some((route) => hiding.has(route.name));
}

/** Hides the unread counter from when `hidden` turns true until it turns false or this goes. */
function CounterHiding({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  useEffect(() => {
    if (!hidden) return undefined;
    hideMsgCount();
    return showMsgCount;
  }, [hidden]);
  return children;
}

/** The screen of a tab (or of a drawer route) that shows the stack `table` declares. */
export function tabStack<List extends ParamListBase>(table: StackTable<List>): ComponentType {
  const Stack = createStackNavigator<List>();
  const hiding: ReadonlySet<string> = new Set(
    table.routes.filter((route) => route.hidesCounter).map((route) => route.name),
  );

  function TabStack() {
    const locale = useLocale();
    // Only the stack in view hides the counter: a tab left with such a screen open does not.
    const inView = useIsFocused();
    return (
      <Stack.Navigator
        screenOptions={{ ...table.transition, cardStyle: PAGE_CARD }}
        layout={({ state, children }) => (
          <CounterHiding hidden={inView && counterHiddenIn(state, hiding)}>{children}</CounterHiding>
        )}
      >
        {table.routes.map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            component={entry.component}
            options={({ navigation }) =>
              routeOptions(entry.header ?? table.header ?? 'standard', entry.titleKey, locale, navigation)
            }
          />
        ))}
      </Stack.Navigator>
    );
  }
  return TabStack;
}
