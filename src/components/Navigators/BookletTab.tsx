import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getBookletViewOrder, getCommunicationBookletsFor, messageOf } from '../../api/booklet';
import { isRecord } from '../../api/request';
import { Colors } from '../../Config';
import { getToken } from '../../Library';
import { showAlert } from '../../platform/alerts';
import { logError } from '../../platform/log';
import { getText } from '../../Texts';
import CommBookletCard from '../FeedCards/CommBookletCard';
import { dayTitle, groupDay, readPage, type CardEntry, type DayData } from '../FeedCards/bookletCardData';
import type { ProfileTabProps } from './profileTabScreens';

// Days are grouped as they arrive; deletions edit them here, so a card drawn again keeps them.
type Day = [key: string, data: DayData];

/** The child's booklet, pages of five dates, newest first. */
export default function BookletTab({ student_id }: Pick<ProfileTabProps, 'student_id'>) {
  const [days, setDays] = useState<Day[]>([]);
  const [order, setOrder] = useState<string[] | undefined>(undefined);
  const [totalBadges, setTotalBadges] = useState(0);
  const [answered, setAnswered] = useState(false);
  const page = useRef(1);
  const allLoaded = useRef(false);
  const loading = useRef(false);
  const controller = useRef<AbortController | null>(null);

  const getCommBooklet = useCallback(
    async (token: string, pageNo: number) => {
      const signal = controller.current?.signal;
      loading.current = true;
      try {
        const { httpStatus, body } = await getCommunicationBookletsFor(token, student_id, pageNo, signal);
        if (signal?.aborted) return;
        if (httpStatus !== 200) {
          showAlert(messageOf(body), undefined, [{ text: 'OK' }]);
          return;
        }
        const result = readPage(body);
        setDays((current) => [
          ...current,
          ...result.days.map(([key, records]): Day => [key, groupDay(records)]),
        ]);
        if (pageNo === 1) {
          setTotalBadges(result.totalBadges ?? 0);
          setAnswered(true);
        }
        if (result.complete) allLoaded.current = true;
      } catch (error) {
        if (!signal?.aborted) logError('booklet page failed: ', error);
      } finally {
        loading.current = false;
      }
    },
    [student_id],
  );

  useEffect(() => {
    controller.current = new AbortController();
    const { signal } = controller.current;
    void (async () => {
      const token = await getToken();
      if (!token || signal.aborted) return;
      const _getBookletOrder = async () => {
        try {
          const { body } = await getBookletViewOrder(token, student_id, signal);
          if (!signal.aborted && isRecord(body) && Array.isArray(body.order)) {
            setOrder(body.order.filter((k): k is string => typeof k === 'string'));
          }
        } catch (error) {
          if (!signal.aborted) logError('booklet view order failed: ', error);
        }
      };
      void _getBookletOrder();
      void getCommBooklet(token, 1);
    })();
    return () => controller.current?.abort();
  }, [student_id, getCommBooklet]);

  const loadMoreBooklet = async () => {
    if (allLoaded.current || loading.current || !answered) return;
    const token = await getToken();
    if (!token) return;
    page.current += 1;
    void getCommBooklet(token, page.current);
  };

  const removeEntry = (dayKey: string, kind: string, entry: CardEntry) =>
    setDays((current) =>
      current.map(([key, data]): Day =>
        key === dayKey
          ? [key, { ...data, [kind]: (data[kind] ?? []).filter((e) => e !== entry) }]
          : [key, data],
      ),
    );

  return (
    <View style={styles.tab}>
      <Text style={styles.banner}>{` ${getText('total_badges')}:     ${totalBadges} `}</Text>
      {days.length === 0 ? (
        <Text style={styles.empty}>{answered ? ' No Communication Booklets Added ' : ' Loading '}</Text>
      ) : (
        <FlatList
          data={days}
          // A day can come again on the next page when a new day pushed the pages on meanwhile.
          keyExtractor={([key], index) => `${index}:${key}`}
          testID="booklet-list"
          onEndReached={loadMoreBooklet}
          onEndReachedThreshold={0.2}
          style={styles.listArea}
          contentContainerStyle={styles.list}
          renderItem={({ item: [key, data], index }) => (
            <CommBookletCard
              index={index}
              data={data}
              order={order}
              title={dayTitle(key)}
              onRemoved={(kind, entry) => removeEntry(key, kind, entry)}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'white' },
  banner: {
    backgroundColor: Colors.secondaryColor,
    color: 'white',
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 8,
    flexShrink: 0,
  },
  empty: { textAlign: 'center', marginTop: 30, fontSize: 17, color: Colors.darkAccent },
  listArea: { flex: 1 },
  list: { paddingVertical: 12 },
});
