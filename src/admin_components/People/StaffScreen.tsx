/*
 * Shows the staff accounts as a searchable list beside an editing panel for the account named by
 * the address. The search text feeds the users query, and the open account is looked up by id in
 * that query's result, so list and panel draw on the same data. The panel copies the account into
 * its own state, changes only those copies, and sends them together when Save is pressed.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAdminClasses, useAdminUsers, useChangeUser } from '../../api/queries/admin';
import {
  PERMISSION_KEYS,
  type AdminUser,
  type Permissions,
  type UserLanguage,
} from '../../api/records/admin';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import type { AdminParamList } from '../../navigation/params';
import { isAdminType } from '../../session/userKind';
import { isEmail, isName } from '../dates';
import { RecordList, RecordSplit, useRecordAddress } from '../RecordList';
import { Actions, Button, LanguageChoice, Field, Heading, Line, Outcome, Page, Section, Toggle, tKey } from '../ui';
import AccountActions from './AccountActions';
import PeopleHeader from './PeopleHeader';
import StaffTypeChoice from './StaffTypeChoice';

/**
 * One component serves both routes. Only StaffMember names a record, so on Staff nothing is
 * selected.
 */
type Props = StackScreenProps<AdminParamList, 'Staff' | 'StaffMember'>;

export default function StaffScreen({ navigation, route }: Props) {
  const { t } = useLocale();
  const [q, setQ] = useState('');
  const staff = useAdminUsers('staff', q);
  const { selected, open } = useRecordAddress(navigation, route, 'StaffMember', 'userId');
  // There are just two words for the type: whatever isAdminType does not accept is shown as a
  // teacher.
  const typeText = (user: AdminUser) =>
    isAdminType(user.user_type) ? t('adm_type_admin') : t('adm_type_teacher');

  // The cells of a row must stand in the same order as the columns: name, user name, type.
  const list = (
    <RecordList
      testID="admin-staff"
      query={staff}
      emptyText={t('adm_no_users')}
      columns={[t('adm_name'), t('adm_user_name'), t('adm_user_type')]}
      header={<PeopleHeader kind="staff" q={q} onSearch={setQ} />}
      selected={selected}
      open={open}
      rowOf={(user) => ({
        label: user.display_name,
        cells: [user.display_name, user.user_name, typeText(user)],
      })}
    />
  );
  // Undefined until the query has brought the account; the panel is then null and RecordSplit
  // draws its own line in that place.
  const shown = staff.data?.find((user) => user.id === selected);
  // The key makes a new panel for each account. Without it, going from user 6 to user 7 would keep
  // the field values of 6 in state, and Save would write them to 7.
  return (
    <RecordSplit
      list={list}
      selected={selected}
      panel={shown ? <StaffPanel key={shown.id} user={shown} /> : null}
    />
  );
}

/**
 * The account only seeds the state on the first render. A later copy of the same account, say
 * after a refetch, changes the heading and user name but leaves edits in progress alone.
 */
function StaffPanel({ user }: { user: AdminUser }) {
  const { t, row, start } = useLocale();
  const classes = useAdminClasses();
  const change = useChangeUser();
  const [displayName, setDisplayName] = useState(user.display_name);
  const [email, setEmail] = useState(user.email ?? '');
  const [language, setLanguage] = useState<UserLanguage>(user.language);
  const [type, setType] = useState<'Teacher' | 'Admin'>(isAdminType(user.user_type) ? 'Admin' : 'Teacher');
  const [permissions, setPermissions] = useState<Permissions>(user.permissions);
  // A set makes the lookup for each class toggle direct and cannot hold an id twice. The function
  // form builds it on the first render only.
  const [classIds, setClassIds] = useState(() => new Set(user.class_ids));
  const [errors, setErrors] = useState<{ display_name?: string; email?: string }>({});
  const [saved, setSaved] = useState(false);

  const save = () => {
    // The user name is not checked because this panel shows it as plain text and does not send it.
    const found = {
      display_name: isName(displayName) ? undefined : t('adm_err_name'),
      email: email.trim() === '' || isEmail(email) ? undefined : t('adm_err_email'),
    };
    setErrors(found);
    if (found.display_name || found.email) return;
    // Cleared before the request, so that the word from an earlier save does not stand beside one
    // that is still running or has failed.
    setSaved(false);
    // Sends the full permission table and class list, not just the differences. The set is spread
    // into an array because a Set would not survive being written as JSON.
    change.mutate(
      {
        id: user.id,
        display_name: displayName.trim(),
        ...(email.trim() ? { email: email.trim() } : {}),
        language,
        user_type: type,
        permissions,
        class_ids: [...classIds],
      },
      { onSuccess: () => setSaved(true) },
    );
  };

  const toggleClass = (id: number, on: boolean) =>
    setClassIds((before) => {
      // Works on a copy, since React skips the render when it is handed the same Set again.
      // Switching class 2 on turns {1} into {1, 2}; adding an id already there or deleting an
      // absent one changes nothing.
      const next = new Set(before);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return (
    <Page testID="staff-panel">
      <Heading>{user.display_name}</Heading>
      <Line quiet>
        {user.user_name}
        {user.signed_in_ever ? '' : ` · ${t('adm_never_signed_in')}`}
      </Line>
      <AccountActions user={user} />
      <Field
        label={t('adm_display_name')}
        value={displayName}
        onChangeText={setDisplayName}
        error={errors.display_name}
      />
      <Field
        label={t('adm_email')}
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        inputMode="email"
      />
      <LanguageChoice label={t('adm_language')} value={language} onChange={setLanguage} />
      <StaffTypeChoice value={type} onChange={setType} />
      <Section title={t('adm_classes')}>
        {(classes.data ?? []).map((c) => (
          <Toggle
            key={c.id}
            label={c.name}
            value={classIds.has(c.id)}
            onChange={(on) => toggleClass(c.id, on)}
          />
        ))}
      </Section>
      <Section title={t('adm_permissions')}>
        <View role="table" aria-label={t('adm_permissions')}>
          {PERMISSION_KEYS.map((key) => {
            // The text key is built from the permission key, so a new permission also needs its
            // own adm_perm_ text.
            const label = t(tKey(`adm_perm_${key}`));
            // Permissions are stored as the numbers 1 and 0, so the switch's boolean is translated
            // here and turned back into a number when it changes.
            const on = permissions[key] === 1;
            return (
              <View key={key} role="row" style={[styles.permission, { flexDirection: row }]}>
                <Text role="cell" style={[styles.permissionName, { textAlign: start }]}>
                  {label}
                </Text>
                <Text role="cell" style={styles.permissionState}>
                  {on ? t('adm_on') : t('adm_off')}
                </Text>
                <Switch
                  aria-label={label}
                  value={on}
                  onValueChange={(next) => setPermissions((before) => ({ ...before, [key]: next ? 1 : 0 }))}
                  trackColor={{ true: Colors.loginButton, false: Colors.lightGray }}
                />
              </View>
            );
          })}
        </View>
      </Section>
      <Actions>
        <Button label={t('adm_save')} onPress={save} busy={change.isPending} />
      </Actions>
      <Outcome error={change.error} done={saved ? t('adm_saved') : null} />
    </Page>
  );
}

/**
 * The direction of a permission row is given inline because it depends on the locale. The fixed
 * width of the state column keeps the switches in place when On becomes Off.
 */
const styles = StyleSheet.create({
  permission: {
    alignItems: 'center',
    minHeight: 44,
    gap: 12,
    borderBottomWidth: 1,
    borderColor: Colors.cardBackground,
  },
  permissionName: { flex: 1, fontSize: 16 },
  permissionState: { width: 70, color: Colors.quietText },
});
