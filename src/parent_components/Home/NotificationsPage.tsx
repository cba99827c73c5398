/*
 * Lists the parent's notifications and turns a tap on one into a move. The tap first starts a
 * refresh of the lists the notification concerns; then openNotification decides, from the title
 * and the parent's children, between a profile, the messages and nothing. The page supplies the
 * two moves as closures over its own navigation object.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { StackScreenProps } from '@react-navigation/stack';
import { useQueryClient } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationRecord } from '../../api/records/notification';
import { refreshListsAbout } from '../../api/queries/noticeLists';
import { useChildren, useNotifications } from '../../api/queries/parent';
import LoadState from '../../components/BuildingComponents/LoadState';
import { shownInstant } from '../../locale/displayDates';
import { useLocale } from '../../locale/LocaleProvider';
import { Colors } from '../../Config';
import { serviceText } from '../../serviceText';
import type { ParentParamList, ParentTabParamList } from '../../navigation/params';
import { bellHeaderOptions } from './bellHeader';
import { noticeInstant, notificationTimeLabel } from './notificationRows';
import { openNotification } from './openProfile';

type Props = StackScreenProps<ParentParamList, 'NotificationsPage'>;

/** The parent's notifications; a tap leads to the matching profile tab or to the messages. */
export default function NotificationsPage({ navigation }: Props) {
  const client = useQueryClient();
  const notificationsQuery = useNotifications();
  // While the children are not loaded this is an empty list, and openNotification then uses the
  // notification's own student_id: 'New Images' about 12 opens the profile of '12' without a match
  // being looked for.
  const children = useChildren().data ?? [];
  const { t, isRTL } = useLocale();

  useLayoutEffect(() => {
    navigation.setOptions(
      bellHeaderOptions(
        t('notifications'),
        navigation,
        {
          testID: 'notifications-bell',
          label: t('home'),
          color: Colors.primaryColor,
          // Back to the home beneath, not a second home on top.
          onPress: () => navigation.popTo('Home'),
        },
        isRTL,
      ),
    );
  }, [navigation, t, isRTL]);

  // The refresh is not awaited, so a slow answer does not hold up the move. It starts before the
  // title is judged, and so also for 'New Updates', which leads nowhere.
  const open = (notification: NotificationRecord) => {
    // What the row tells of is shown as the service has it now, not as it was cached.
    void refreshListsAbout(client, [notification]);
    // getParent reaches the tab navigator around this stack, which knows the Messages route;
    // should there be no parent, `?.` makes the tap do nothing.
    openNotification(notification, children, {
      openProfile: (params) => navigation.navigate('StudentProfile', params),
      // The Messages tab is a sibling of this stack; the page stays beneath, out of view.
      openMessages: () =>
        navigation.getParent<BottomTabNavigationProp<ParentTabParamList>>()?.navigate('Messages'),
    });
  };

  // Undefined until there is data, so `empty` holds only for a loaded list with no rows and not
  // while loading. Rows are keyed by position, so two records with equal content cannot clash.
  const notifications = notificationsQuery.data;
  return (
    <LoadState
      query={notificationsQuery}
      empty={notifications?.length === 0}
      emptyText={t('no_notifications')}
    >
      <FlatList
        style={styles.screen}
        data={notifications}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <NotificationRow notification={item} onPress={() => open(item)} />}
      />
    </LoadState>
  );
}

/**
 * Title and time share a line that follows the reading direction, with the body beneath. The title
 * gets "! " after it. shownInstant also receives a callback for the plain label, in which
 * '2026-03-07 09:05:00' reads 7/3, a tab and 9:05.
 */
function NotificationRow({
  notification,
  onPress,
}: {
  notification: NotificationRecord;
  onPress: () => void;
}) {
  const { t, row, start, language } = useLocale();
  return (
    <Pressable role="button" onPress={onPress}>
      <View style={styles.row}>
        <View style={[styles.titleLine, { flexDirection: row }]}>
          <Text style={styles.title}>{`${serviceText(notification.title, t)}! `}</Text>
          <Text style={styles.time}>
            {shownInstant(language, noticeInstant(notification.created_at), 'dayTime', () =>
              notificationTimeLabel(notification.created_at),
            )}
          </Text>
        </View>
        <Text style={[styles.body, { textAlign: start }]}>{notification.body}</Text>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  row: { paddingHorizontal: 20, paddingVertical: 12 },
  titleLine: { justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, color: Colors.darkAccent, flexShrink: 1 },
  time: { fontSize: 14, color: Colors.quietText },
  body: { fontSize: 15, marginTop: 4, color: 'rgb(60, 60, 60)' },
  divider: { height: 1, width: '90%', alignSelf: 'center', backgroundColor: 'rgb(217, 217, 217)' },
});
