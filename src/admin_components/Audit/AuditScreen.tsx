/*
 * Shows the audit log as one scrolling list whose header holds the filters. What is typed lives in
 * local state, while a separate filter object, replaced only when both days are blank or pass
 * isDay, is what the query reads. auditRows turns the query's state into tagged rows, render picks
 * a component for each tag, and Entry draws one log line. Loading, empty and failed states are
 * rows too, so the filters stay on screen and usable through all of them.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AuditFilter } from '../../api/admin';
import { useAdminUsers, useAudit } from '../../api/queries/admin';
import type { AuditEntry } from '../../api/records/admin';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { isAdminType } from '../../session/userKind';
import { Actions, Button, Choice, Field, LoadingLine, ProblemLine } from '../ui';
import { isDay } from '../dates';
import { auditRows, shortJson, type AuditRow } from './auditRows';

/** Every change made through the console, newest first, filtered by who and when. */
export default function AuditScreen() {
  const { t, start } = useLocale();
  // Until this list is read, or if reading it fails, the choice below offers only the anyone
  // option.
  const staff = useAdminUsers('staff');
  // 0 stands for anyone: it is falsy, so apply leaves user_id out of the filter.
  const [userId, setUserId] = useState(0);
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const errors = {
    from: from.trim() === '' || isDay(from.trim()) ? null : t('adm_err_date'),
    to: to.trim() === '' || isDay(to.trim()) ? null : t('adm_err_date'),
  };
  // A half-typed date does not ask the service; the last good filter stays in force.
  const [filter, setFilter] = useState<AuditFilter>({});
  // Each handler passes the value it has just set, because the state read here still holds the
  // previous render's value. The ?? matters: 0 and '' are real choices, and || would replace them
  // with the old state.
  const apply = (next: { userId?: number; from?: string; to?: string }) => {
    const u = next.userId ?? userId;
    const f = (next.from ?? from).trim();
    const e = (next.to ?? to).trim();
    // One bad day holds back the whole filter, even a newly chosen user. That choice is kept in
    // userId and goes out with the next call that finds both days good.
    if ((f && !isDay(f)) || (e && !isDay(e))) return;
    // Blank parts are left out as keys: user 7, from '2026-01-05' and an empty end day give {
    // user_id: 7, from: '2026-01-05' }.
    setFilter({ ...(u ? { user_id: u } : {}), ...(f ? { from: f } : {}), ...(e ? { to: e } : {}) });
  };
  const audit = useAudit(filter);
  const rows = useMemo(() => auditRows(audit), [audit]);

  // Kept as an element, not a component function: a function created on each render would be a new
  // component type each time, remounting the fields and dropping the keyboard focus.
  const header = (
    <View style={styles.header}>
      <Choice<number>
        label={t('adm_audit_user')}
        value={userId}
        onChange={(id) => {
          setUserId(id);
          apply({ userId: id });
        }}
        options={[
          { value: 0, label: t('adm_anyone') },
          ...(staff.data ?? []).filter((u) => isAdminType(u.user_type)).map((u) => ({ value: u.id, label: u.display_name })),
        ]}
      />
      <Actions>
        <Field
          label={t('adm_from_day')}
          value={from}
          error={errors.from}
          onChangeText={(text) => {
            setFrom(text);
            apply({ from: text });
          }}
        />
        <Field
          label={t('adm_to_day')}
          value={to}
          error={errors.to}
          onChangeText={(text) => {
            setTo(text);
            apply({ to: text });
          }}
        />
      </Actions>
    </View>
  );

  const render = (row: AuditRow) => {
    switch (row.kind) {
      case 'loading':
        return <LoadingLine />;
      case 'empty':
        return <Text style={[styles.empty, { textAlign: start }]}>{t('adm_no_entries')}</Text>;
      case 'error':
        return <ProblemLine error={row.error} retry={() => void audit.refetch()} />;
      case 'more':
        return (
          <Actions>
            <Button kind="plain" label={t('adm_more')} onPress={() => void audit.fetchNextPage()} busy={audit.isFetchingNextPage} />
          </Actions>
        );
      case 'more-error':
        // Asks again for the failed page only, so the entries already listed stay; the 'error'
        // case has no entries and refetches the query.
        return <ProblemLine error={row.error} retry={() => void audit.fetchNextPage()} />;
      case 'item':
        return <Entry entry={row.entry} />;
    }
  };
  return (
    <FlatList
      testID="audit-log"
      style={styles.fill}
      data={rows}
      ListHeaderComponent={header}
      keyExtractor={(row, index) => (row.kind === 'item' ? `entry-${row.entry.id}` : `${row.kind}-${index}`)}
      renderItem={({ item }) => render(item)}
    />
  );
}

function Entry({ entry }: { entry: AuditEntry }) {
  const { t, start, language } = useLocale();
  const at = Date.parse(entry.at);
  // Formatting an invalid Date throws a RangeError, so a time that cannot be parsed is shown as it
  // came.
  const when = Number.isNaN(at)
    ? entry.at
    : new Intl.DateTimeFormat(language === 'ar' ? 'ar' : 'en-GB', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at));
  return (
    <View style={styles.entry}>
      <Text style={[styles.what, { textAlign: start }]}>{`${entry.action} · ${entry.target}`}</Text>
      <Text style={[styles.who, { textAlign: start }]}>{`${entry.user.display_name} · ${when}`}</Text>
      <Text style={[styles.change, { textAlign: 'left' }]} numberOfLines={4}>
        {t('adm_before_after', { before: shortJson(entry.before), after: shortJson(entry.after) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  header: { padding: 12 },
  empty: { padding: 20, fontSize: 16, color: Colors.quietText },
  entry: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, borderColor: Colors.cardBackground },
  what: { fontSize: 15, fontWeight: '700' },
  who: { fontSize: 13, color: Colors.quietText },
  change: { fontSize: 12, fontFamily: 'monospace', color: Colors.darkAccent },
});
