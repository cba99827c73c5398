/*
 * Lists the school's children beside a panel for the selected one. Search, sort and the archived
 * switch are local state passed straight into the list query, so changing one asks the service
 * again. The selected child comes from the route instead, through useRecordAddress, and a row or a
 * newly made child is opened by the same open function. ChildPage loads the full record before
 * handing it to ChildPanel, and NewChild keeps its own drafts until the service has accepted them.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';

import type { ChildSort } from '../../api/admin';
import { useAdminChild, useAdminChildren, useAdminClasses, useCreateChild } from '../../api/queries/admin';
import { useLocale } from '../../locale/LocaleProvider';
import type { AdminParamList } from '../../navigation/params';
import { isDay, isName } from '../dates';
import { nameCell, RecordList, RecordSplit, useRecordAddress } from '../RecordList';
import { Actions, Button, Choice, Field, Outcome, ProblemLine, Section, Toggle, LoadingLine } from '../ui';
import ChildPanel from './ChildPanel';

type Props = StackScreenProps<AdminParamList, 'Children' | 'Child'>;

/** Every child of the school: search, sort, add; one child in the panel. */
export default function ChildrenScreen({ navigation, route }: Props) {
  const { t } = useLocale();
  const [q, setQ] = useState('');
  const [sort, setSort] = useState<ChildSort>('name');
  const [archived, setArchived] = useState(false);
  const [adding, setAdding] = useState(false);
  // Trimmed for the query only; the field keeps the spaces, so a name of two words can be typed
  // normally.
  const children = useAdminChildren({ q: q.trim(), sort, archived });
  // selected is undefined when no child is open. The add button's updater names its own argument
  // open, which hides this function inside that one arrow.
  const { selected, open } = useRecordAddress(navigation, route, 'Child', 'childId');

  const list = (
    <RecordList
      testID="admin-children"
      query={children}
      emptyText={t('adm_no_children')}
      columns={[t('adm_name'), t('adm_class'), t('adm_sort_birthday'), t('adm_parents')]}
      header={
        <>
          <Field label={t('adm_search')} value={q} onChangeText={setQ} role="searchbox" />
          <Choice<ChildSort>
            label={t('adm_sort_by')}
            value={sort}
            onChange={setSort}
            options={[
              { value: 'name', label: t('adm_sort_name') },
              { value: 'birthday', label: t('adm_sort_birthday') },
              { value: 'class', label: t('adm_sort_class') },
            ]}
          />
          <Toggle label={t('adm_show_archived')} value={archived} onChange={setArchived} />
          <Actions>
            <Button kind="plain" label={t('adm_add_child')} onPress={() => setAdding((open) => !open)} />
          </Actions>
          {adding ? (
            <NewChild
              onMade={(id) => {
                // Runs after the service has created the child: the form is unmounted, its drafts
                // going with it, and the new record opens by the id the service gave.
                setAdding(false);
                open(id);
              }}
            />
          ) : null}
        </>
      }
      selected={selected}
      open={open}
      rowOf={(c) => ({
        label: c.name,
        cells: [
          nameCell(c, t('adm_archived')),
          c.class_name,
          c.birthday ?? '',
          c.parents.map((p) => p.display_name).join(', ') || t('adm_no_parent'),
        ],
      })}
    />
  );
  // The key remounts the page for each child. Without it ChildPanel would keep its drafts, and one
  // child's typed name could be saved onto the next.
  return (
    <RecordSplit
      list={list}
      selected={selected}
      panel={selected === undefined ? null : <ChildPage key={selected} id={selected} />}
    />
  );
}

function ChildPage({ id }: { id: number }) {
  const child = useAdminChild(id);
  // Data comes before the error, so a failed re-read leaves the panel and its unsaved text in
  // place; the problem line appears only when there is nothing to show.
  if (child.data) return <ChildPanel child={child.data} />;
  if (child.isError) return <ProblemLine error={child.error} retry={() => void child.refetch()} />;
  return <LoadingLine />;
}

/**
 * Mounted only while adding is true, so closing the form discards what was typed and opening it
 * again starts blank.
 */
function NewChild({ onMade }: { onMade: (id: number) => void }) {
  const { t } = useLocale();
  const classes = useAdminClasses();
  const create = useCreateChild();
  const [name, setName] = useState('');
  const [birthday, setBirthday] = useState('');
  const [classId, setClassId] = useState<number | undefined>();
  const [errors, setErrors] = useState<{ name?: string; birthday?: string; class?: string }>({});

  const submit = () => {
    // All three fields are checked in one go, so a single press shows every problem. A blank
    // birthday passes; a class is required.
    const found = {
      name: isName(name) ? undefined : t('adm_err_name'),
      birthday: birthday.trim() === '' || isDay(birthday.trim()) ? undefined : t('adm_err_date'),
      class: classId === undefined ? t('adm_err_class') : undefined,
    };
    setErrors(found);
    // classId is tested again, although found.class covers it, to narrow its type to a number.
    if (found.name || found.birthday || found.class || classId === undefined) return;
    // A blank birthday is left out of the request, unlike in ChildPanel, where null is sent to
    // clear a stored one: a name and class 2 alone give { name, class_id: 2 }.
    create.mutate(
      { name: name.trim(), class_id: classId, ...(birthday.trim() ? { birthday: birthday.trim() } : {}) },
      { onSuccess: (made) => onMade(made.id) },
    );
  };

  return (
    <Section title={t('adm_add_child')}>
      <Field label={t('adm_child_name')} value={name} onChangeText={setName} error={errors.name} />
      <Field
        label={t('adm_birthday')}
        value={birthday}
        onChangeText={setBirthday}
        error={errors.birthday}
        placeholder="2021-04-30"
      />
      <Choice
        label={t('adm_class')}
        value={classId}
        onChange={setClassId}
        error={errors.class}
        options={(classes.data ?? []).map((c) => ({ value: c.id, label: c.name }))}
      />
      <Actions>
        <Button label={t('adm_add')} onPress={submit} busy={create.isPending} />
      </Actions>
      <Outcome error={create.error} />
    </Section>
  );
}
