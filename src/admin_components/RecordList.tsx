import type { ReactNode } from 'react';

import { useLocale } from '../locale/LocaleProvider';
import type { AdminParamList } from '../navigation/params';
import AdminList from './AdminList';
import RowButton from './RowButton';
import { Line, Page, Split, useWide } from './ui';

/** The console's one-record addresses, each with the id its params carry. */
type RecordRoutes = { Class: 'classId'; Child: 'childId'; Family: 'parentId'; StaffMember: 'userId' };
type RecordRoute = keyof RecordRoutes;

type RecordNavigation<R extends RecordRoute> = {
  navigate: (name: R, params: AdminParamList[R]) => void;
  setParams: (params: AdminParamList[R]) => void;
};

/**
 * The record a list screen's address names, and how to open another: on a wide window the panel
 * beside the list changes in place, otherwise the record's own address is pushed.
 */
export function useRecordAddress<R extends RecordRoute>(
  navigation: RecordNavigation<R>,
  route: { name: string; params?: object },
  record: R,
  key: RecordRoutes[R],
): { selected: number | undefined; open: (id: number) => void } {
  const wide = useWide();
  const selected = route.name === record ? (route.params as Record<RecordRoutes[R], number>)[key] : undefined;
  const open = (id: number) => {
    const params = { [key]: id } as AdminParamList[R];
    if (route.name === record && wide) navigation.setParams(params);
    else navigation.navigate(record, params);
  };
  return { selected, open };
}

/** A record's name as its list row shows it, marked when archived. */
export function nameCell(record: { name: string; archived: boolean }, archivedWord: string): string {
  return record.archived ? `${record.name} · ${archivedWord}` : record.name;
}

type Row = { label: string; cells: ReactNode[] };

type RecordListProps<T extends { id: number }> = {
  testID: string;
  query: Parameters<typeof AdminList<T>>[0]['query'];
  emptyText: string;
  columns: string[];
  header: ReactNode;
  selected: number | undefined;
  open: (id: number) => void;
  /** The row's accessible label and its cells, one for each column. */
  rowOf: (item: T) => Row;
};

/** A console list of records keyed by id, each row opening its record, the open one marked. */
export function RecordList<T extends { id: number }>({ selected, open, rowOf, ...list }: RecordListProps<T>) {
  return (
    <AdminList
      {...list}
      keyOf={(item) => item.id}
      renderItem={(item) => {
        const { label, cells } = rowOf(item);
        return (
          <RowButton
            label={label}
            selected={item.id === selected}
            onPress={() => open(item.id)}
            cells={cells}
          />
        );
      }}
    />
  );
}

/**
 * The list with the open record's panel: a hint when none is open, the loading line while the
 * named record has not come yet.
 */
export function RecordSplit({
  list,
  selected,
  panel,
}: {
  list: ReactNode;
  selected: number | undefined;
  panel: ReactNode;
}) {
  const { t } = useLocale();
  return (
    <Split
      showPanel={selected !== undefined}
      list={list}
      panel={
        panel ?? (
          <Page>
            <Line quiet>{selected === undefined ? t('adm_pick_row') : t('loading')}</Line>
          </Page>
        )
      }
    />
  );
}
