/*
 * Lets an administrator create, rename and archive the school's classes, assign their teachers and
 * download a month of attendance. The screen reads one query of classes and derives two things
 * from it: the rows, filtered by the archived toggle, and the record for the panel, looked up by
 * the selected id. Creating a class opens its panel at once. The panel keeps its own form state
 * and writes through mutations, while its heading, archived mark and teacher toggles are drawn
 * from the record it is handed, so they change when that record does.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { downloadAttendance } from '../../api/admin';
import {
  useAdminClasses,
  useAdminUsers,
  useChangeClass,
  useClassTeachers,
  useCreateClass,
} from '../../api/queries/admin';
import type { AdminClass } from '../../api/records/admin';
import { useLocale } from '../../locale/LocaleProvider';
import type { AdminParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import { isStaffType } from '../../session/userKind';
import { isMonth, isName, schoolMonth } from '../dates';
import { nameCell, RecordList, RecordSplit, useRecordAddress } from '../RecordList';
import { Actions, ArchiveButton, Button, Field, Heading, Line, Outcome, Page, Section, Toggle } from '../ui';

type Props = StackScreenProps<AdminParamList, 'Classes' | 'Class'>;

/** The school's classes; one of them in the panel (beside the table, or as the page on a phone). */
export default function ClassesScreen({ navigation, route }: Props) {
  const { t } = useLocale();
  const [archived, setArchived] = useState(false);
  // Archived ones too, so that a class just archived stays open in its panel.
  const all = useAdminClasses(true);
  // The rest of the query's state is spread through untouched, so the list still sees loading and
  // errors; just the data is replaced. While nothing is loaded, data stays undefined and does not
  // become an empty array, which would read as a school without classes.
  const classes = useMemo(
    () => ({ ...all, data: archived ? all.data : all.data?.filter((c) => !c.archived) }),
    [all, archived],
  );
  // The selection comes from this hook and is not kept in local state: 'Class' is the route for
  // one record and 'classId' the parameter that names it.
  const { selected, open } = useRecordAddress(navigation, route, 'Class', 'classId');
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const create = useCreateClass();

  // Runs from both the button and the keyboard's submit key. A name that isName refuses sets the
  // error under the field and sends nothing.
  const submit = () => {
    if (!isName(name)) return setNameError(t('adm_err_name'));
    setNameError(null);
    // The field is emptied on success alone, so after a failed request the typed name is still
    // there to send again, with the error shown below the button.
    create.mutate(name.trim(), {
      onSuccess: (made) => {
        setName('');
        open(made.id);
      },
    });
  };

  const list = (
    <RecordList
      testID="admin-classes"
      query={classes}
      emptyText={t('adm_no_classes')}
      columns={[t('adm_name'), t('adm_teachers'), t('adm_children')]}
      header={
        <>
          <Field
            label={t('adm_new_class')}
            value={name}
            onChangeText={setName}
            error={nameError}
            onSubmitEditing={submit}
          />
          <Actions>
            <Button label={t('adm_create_class')} onPress={submit} busy={create.isPending} />
          </Actions>
          <Outcome error={create.error} />
          <Toggle label={t('adm_show_archived')} value={archived} onChange={setArchived} />
        </>
      }
      selected={selected}
      open={open}
      rowOf={(c) => ({
        label: c.name,
        cells: [
          nameCell(c, t('adm_archived')),
          c.teachers.map((teacher) => teacher.display_name).join(', ') || t('adm_no_teachers'),
          t('adm_children_count', { count: c.children }),
        ],
      })}
    />
  );
  // Looked up in the unfiltered data, not in the listed rows, so the toggle has no effect on the
  // panel. It is undefined until the classes load or when no class has the selected id, and the
  // panel is then null. The key on the panel remounts it for another class; without it, the typed
  // name, month and errors of one class would carry over to the next.
  const shown = all.data?.find((c) => c.id === selected);
  return (
    <RecordSplit
      list={list}
      selected={selected}
      panel={shown ? <ClassPanel key={shown.id} schoolClass={shown} /> : null}
    />
  );
}

function ClassPanel({ schoolClass }: { schoolClass: AdminClass }) {
  const { t } = useLocale();
  // Read from the record on mount only. A later change of the record updates the heading but
  // leaves what is in the field alone.
  const [name, setName] = useState(schoolClass.name);
  const [nameError, setNameError] = useState<string | null>(null);
  // Renaming and archiving share this one mutation, so either of them marks the rename button
  // busy, and an error from either appears in the same place.
  const change = useChangeClass();
  const staff = useAdminUsers('staff');
  const teachers = useClassTeachers();
  const [month, setMonth] = useState(() => schoolMonth());
  const [monthError, setMonthError] = useState<string | null>(null);
  // Busy, error and done live in one object so that each step replaces all three. Setting busy
  // alone at the start also drops the outcome of an earlier download.
  const [exporting, setExporting] = useState<{ busy: boolean; error?: unknown; done?: boolean }>({
    busy: false,
  });

  const rename = () => {
    if (!isName(name)) return setNameError(t('adm_err_name'));
    setNameError(null);
    change.mutate({ id: schoolClass.id, name: name.trim() });
  };

  // Bringing a class back is sent at once, without a question; archiving goes through a
  // confirmation, and the request leaves from its destructive button.
  const archive = () => {
    if (schoolClass.archived) return change.mutate({ id: schoolClass.id, archived: false });
    showAlert(t('adm_archive_class_title', { name: schoolClass.name }), t('adm_archive_class_text'), [
      { text: t('adm_cancel'), style: 'cancel' },
      {
        text: t('adm_archive'),
        style: 'destructive',
        onPress: () => change.mutate({ id: schoolClass.id, archived: true }),
      },
    ]);
  };

  // Rebuilt from the record on each render, so a toggle shows the stored assignment. The list of
  // toggles below also uses it to keep an assigned user whose type is not a staff type, who could
  // otherwise not be switched off.
  const assigned = new Set(schoolClass.teachers.map((teacher) => teacher.id));
  const setTeacher = (id: number, on: boolean) => {
    // The request carries the whole list of teachers, not the one change. With teachers 4 and 7
    // assigned, switching 9 on sends 4, 7 and 9, and switching 4 off sends 7. The copy keeps the
    // set used for drawing unchanged.
    const next = new Set(assigned);
    if (on) next.add(id);
    else next.delete(id);
    teachers.mutate({ id: schoolClass.id, teacherIds: [...next] });
  };

  // Checks the month first, so an unreadable one never reaches the download. A failure is caught
  // and kept as state for the outcome line, which is why the button can call this without awaiting
  // it.
  const exportMonth = async () => {
    if (!isMonth(month)) return setMonthError(t('adm_err_month'));
    setMonthError(null);
    setExporting({ busy: true });
    try {
      await downloadAttendance(schoolClass.id, schoolClass.name, month);
      setExporting({ busy: false, done: true });
    } catch (error) {
      setExporting({ busy: false, error });
    }
  };

  return (
    <Page testID="class-panel">
      <Heading>{schoolClass.name}</Heading>
      {schoolClass.archived ? <Line quiet>{t('adm_archived')}</Line> : null}
      <Field
        label={t('adm_name')}
        value={name}
        onChangeText={setName}
        error={nameError}
        onSubmitEditing={rename}
      />
      <Actions>
        <Button label={t('adm_rename')} onPress={rename} busy={change.isPending} />
        <ArchiveButton archived={schoolClass.archived} onPress={archive} />
      </Actions>
      <Outcome error={change.error} />
      <Section title={t('adm_assign_teachers')}>
        {(staff.data ?? [])
          .filter((user) => isStaffType(user.user_type) || assigned.has(user.id))
          .map((user) => (
            <Toggle
              key={user.id}
              label={`${user.display_name} (${user.user_name})`}
              value={assigned.has(user.id)}
              onChange={(on) => setTeacher(user.id, on)}
            />
          ))}
        <Outcome error={teachers.error ?? staff.error} />
      </Section>
      <Section title={t('adm_export_attendance')}>
        <View>
          <Field label={t('adm_month')} value={month} onChangeText={setMonth} error={monthError} />
        </View>
        <Actions>
          <Button label={t('adm_download')} onPress={() => void exportMonth()} busy={exporting.busy} />
        </Actions>
        <Outcome error={exporting.error} done={exporting.done ? t('adm_downloaded') : null} />
      </Section>
    </Page>
  );
}
