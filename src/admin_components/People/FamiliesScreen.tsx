import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useState } from 'react';

import { useAdminChildren, useAdminUsers } from '../../api/queries/admin';
import { useLocale } from '../../locale/LocaleProvider';
import type { AdminParamList } from '../../navigation/params';
import AdminList from '../AdminList';
import RowButton from '../RowButton';
import { Actions, Button, Field, Line, Page, Split, useWide } from '../ui';
import FamilyPanel from './FamilyPanel';
import NewUser from './NewUser';

type Props = StackScreenProps<AdminParamList, 'Families' | 'Family'>;

/** The parents, each with their children; one family in the panel. */
export default function FamiliesScreen({ navigation, route }: Props) {
  const { t } = useLocale();
  const wide = useWide();
  const [q, setQ] = useState('');
  const [adding, setAdding] = useState(false);
  const parents = useAdminUsers('parents', q);
  const children = useAdminChildren({});
  const selected = route.name === 'Family' ? (route.params as { parentId: number }).parentId : undefined;
  const names = useMemo(() => new Map((children.data ?? []).map((c) => [c.id, c.name])), [children.data]);
  const open = (id: number) => {
    if (route.name === 'Family' && wide) navigation.setParams({ parentId: id });
    else navigation.navigate('Family', { parentId: id });
  };

  const list = (
    <AdminList
      testID="admin-families"
      query={parents}
      emptyText={t('adm_no_users')}
      keyOf={(u) => u.id}
      columns={[t('adm_name'), t('adm_user_name'), t('adm_children')]}
      header={
        <>
          <Field label={t('adm_search')} value={q} onChangeText={setQ} role="searchbox" />
          <Actions>
            <Button kind="plain" label={t('adm_add_parent')} onPress={() => setAdding((shown) => !shown)} />
          </Actions>
          {adding ? <NewUser kind="parent" /> : null}
        </>
      }
      renderItem={(user) => (
        <RowButton
          label={user.display_name}
          selected={user.id === selected}
          onPress={() => open(user.id)}
          cells={[
            user.display_name,
            user.user_name,
            user.child_ids.map((id) => names.get(id) ?? `#${id}`).join(', ') || t('adm_no_children'),
          ]}
        />
      )}
    />
  );
  const shown = parents.data?.find((user) => user.id === selected);
  return (
    <Split
      showPanel={selected !== undefined}
      list={list}
      panel={
        shown ? (
          <FamilyPanel key={shown.id} parent={shown} onErased={() => navigation.navigate('Families')} />
        ) : (
          <Page>
            <Line quiet>{selected === undefined ? t('adm_pick_row') : t('loading')}</Line>
          </Page>
        )
      }
    />
  );
}
