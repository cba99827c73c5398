import { useState } from 'react';

import { useLocale } from '../../locale/LocaleProvider';
import { Actions, Button, Field } from '../ui';
import NewUser from './NewUser';

/** Above a list of accounts: the search, and the form for a new account behind its button. */
export default function PeopleHeader({
  kind,
  q,
  onSearch,
}: {
  kind: 'staff' | 'parent';
  q: string;
  onSearch: (q: string) => void;
}) {
  const { t } = useLocale();
  const [adding, setAdding] = useState(false);
  return (
    <>
      <Field label={t('adm_search')} value={q} onChangeText={onSearch} role="searchbox" />
      <Actions>
        <Button
          kind="plain"
          label={kind === 'staff' ? t('adm_add_staff') : t('adm_add_parent')}
          onPress={() => setAdding((shown) => !shown)}
        />
      </Actions>
      {adding ? <NewUser kind={kind} /> : null}
    </>
  );
}
