/*
 * Lists the parents with their children's names and shows the selected family beside them. Parents
 * come from a query that takes the search text, children from a separate unfiltered one, and the
 * two are joined here by child id. The row and the panel use the same parent record, while the
 * panel loads the family's further details itself.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useState } from 'react';

import { useAdminChildren, useAdminUsers } from '../../api/queries/admin';
import { useLocale } from '../../locale/LocaleProvider';
import type { AdminParamList } from '../../navigation/params';
import { RecordList, RecordSplit, useRecordAddress } from '../RecordList';
import FamilyPanel from './FamilyPanel';
import PeopleHeader from './PeopleHeader';

type Props = StackScreenProps<AdminParamList, 'Families' | 'Family'>;

/** The parents, each with their children; one family in the panel. */
export default function FamiliesScreen({ navigation, route }: Props) {
  const { t } = useLocale();
  const [q, setQ] = useState('');
  const parents = useAdminUsers('parents', q);
  const children = useAdminChildren({});
  const { selected, open } = useRecordAddress(navigation, route, 'Family', 'parentId');
  // A lookup by id spares a search through the children for each cell. Until the children load the
  // map is empty, and a parent of child 41 shows #41 in place of the name.
  const names = useMemo(() => new Map((children.data ?? []).map((c) => [c.id, c.name])), [children.data]);

  const list = (
    <RecordList
      testID="admin-families"
      query={parents}
      emptyText={t('adm_no_users')}
      columns={[t('adm_name'), t('adm_user_name'), t('adm_children')]}
      header={<PeopleHeader kind="parent" q={q} onSearch={setQ} />}
      selected={selected}
      open={open}
      rowOf={(user) => ({
        label: user.display_name,
        cells: [
          user.display_name,
          user.user_name,
          user.child_ids.map((id) => names.get(id) ?? `#${id}`).join(', ') || t('adm_no_children'),
        ],
      })}
    />
  );
  // Undefined while the parents load or when nothing is selected, which leaves the panel null. The
  // key gives each family a fresh panel, so names typed to confirm one erasure cannot carry over
  // to another. After an erasure the panel's callback goes back to the plain list, since the
  // selected parent is gone.
  const shown = parents.data?.find((user) => user.id === selected);
  return (
    <RecordSplit
      list={list}
      selected={selected}
      panel={
        shown ? (
          <FamilyPanel key={shown.id} parent={shown} onErased={() => navigation.navigate('Families')} />
        ) : null
      }
    />
  );
}
