/*
 * Takes a picked CSV file through a dry run, a confirmed import and the hand-over of the new
 * sign-in cards. The two requests are separate mutations fed with the same file text, and the
 * screen's stage is read from their state and not kept in a variable of its own. Whichever report
 * is current supplies both the summary in the header and the table below it. Resetting the
 * mutations in the right places is what moves the screen back to an earlier stage.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useCheckRoster, useImportRoster } from '../../api/queries/admin';
import type { RosterReport, RosterRow } from '../../api/records/admin';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import type { AdminParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import { pickCsv, type PickedText } from '../../platform/documentPicker';
import { holdCards } from '../cardsStore';
import { Actions, Button, Heading, Line, Outcome, useWide } from '../ui';
import { rowCount } from './rosterText';

type Props = StackScreenProps<AdminParamList, 'Import'>;

/** A roster file: a dry run that stores nothing, then one confirmed import, then the new parents' cards. */
export default function ImportScreen({ navigation }: Props) {
  const { t, start } = useLocale();
  const [file, setFile] = useState<PickedText | null>(null);
  const [fileError, setFileError] = useState<string | null>(null);
  const check = useCheckRoster();
  const run = useImportRoster();
  // Counted on the device from the text, so the number can be shown while the check is still
  // running, before any report exists.
  const rows = file ? rowCount(file.text) : 0;

  const pick = async () => {
    const picked = await pickCsv();
    // Leaving the picker without a file keeps the earlier file and its report on screen.
    if (!picked) return;
    setFile(picked);
    setFileError(null);
    // Both results belong to the previous file and must go before the new check starts. An old
    // import result left in place would hide the new report, since it takes precedence below.
    check.reset();
    run.reset();
    check.mutate(picked.text);
  };

  // Repeats the dry run on the text already read; it does not read the file again from the device.
  // Dropping the import result lets the fresh check show and the import button return.
  const again = () => {
    if (!file) return setFileError(t('adm_err_csv'));
    run.reset();
    check.mutate(file.text);
  };

  // The counts in the question come from the dry run, and the text sent is the file held when the
  // question was opened, so the administrator confirms the same roster that was checked.
  const confirm = (report: RosterReport) => {
    if (!file) return;
    showAlert(
      t('adm_confirm_import_title'),
      t('adm_confirm_import_text', { children: report.create.children, parents: report.create.parents }),
      [
        { text: t('adm_cancel'), style: 'cancel' },
        { text: t('adm_confirm_import'), onPress: () => run.mutate(file.text) },
      ],
    );
  };

  // Once the import has answered, its report replaces that of the dry run. After a failed import
  // there is no such data, so the dry run's report shows again.
  const report = run.data ?? check.data;
  const busy = check.isPending || run.isPending;
  // The import button needs a finished check, no import result, nothing in progress and something
  // to create. A roster whose rows all match gives 0 + 0 + 0 + 0 and offers no import; a single
  // new link is enough to offer it. Refused rows do not block the import. After a failed import
  // the conditions hold again, so it can be retried without a new check.
  const header = (
    <View style={styles.header}>
      <Line quiet>{t('adm_csv_columns')}</Line>
      <Actions>
        <Button label={t('adm_pick_csv')} onPress={() => void pick()} testID="roster-pick" />
        {file ? <Button kind="plain" label={t('adm_check')} onPress={again} disabled={busy} /> : null}
      </Actions>
      {fileError ? <Text role="alert" style={[styles.refused, { textAlign: start }]}>{fileError}</Text> : null}
      {file ? <Line>{t('adm_picked_file', { name: file.name, rows })}</Line> : null}
      {busy ? (
        <View style={styles.progress} role="progressbar" aria-busy>
          <ActivityIndicator color={Colors.secondaryColor} />
          <Line>{run.isPending ? t('adm_importing', { rows }) : t('adm_checking', { rows })}</Line>
        </View>
      ) : null}
      <Outcome error={check.error ?? run.error} />
      {report && !busy ? <Summary report={report} /> : null}
      {check.data && !run.data && !busy && check.data.create.children + check.data.create.parents + check.data.create.classes + check.data.create.links > 0 ? (
        <Actions>
          <Button label={t('adm_confirm_import')} onPress={() => confirm(check.data)} testID="roster-import" />
        </Actions>
      ) : null}
      {run.data ? (
        <>
          <Line testID="roster-imported">
            {t('adm_imported', { children: run.data.create.children, parents: run.data.create.parents })}
          </Line>
          {run.data.cards.length > 0 ? (
            <Actions>
              <Button
                label={t('adm_print_cards', { count: run.data.cards.length })}
                onPress={() => {
                  // The cards travel through the store and not as route parameters, so they must
                  // be held before the Cards screen opens.
                  holdCards(run.data.cards);
                  navigation.navigate('Cards');
                }}
              />
            </Actions>
          ) : null}
        </>
      ) : null}
      {report && report.refused > 0 && !busy ? <Line>{t('adm_fix_refused')}</Line> : null}
    </View>
  );
  // The header is passed into the list so that the whole page scrolls as one. During a request the
  // rows are emptied, so an outdated table never stands under the progress line.
  return <ReportTable header={header} rows={report && !busy ? report.rows : []} />;
}

/**
 * Serves the dry run and the import alike, since both reports have the same counts. The create and
 * match objects are passed whole as the values for their messages.
 */
function Summary({ report }: { report: RosterReport }) {
  const { t } = useLocale();
  return (
    <View testID="roster-summary">
      <Heading>{t('adm_import')}</Heading>
      <Line>{t('adm_report_create', report.create)}</Line>
      <Line>{t('adm_report_match', report.match)}</Line>
      <Line>{t('adm_report_refused', { count: report.refused })}</Line>
    </View>
  );
}

/** Refused rows first, by line, then the others. */
function ReportTable({ header, rows }: { header: React.ReactElement; rows: RosterRow[] }) {
  const { t, row, start } = useLocale();
  const wide = useWide();
  const sorted = useMemo(
    () => [...rows].sort((a, b) => Number(b.status === 'refused') - Number(a.status === 'refused') || a.line - b.line),
    [rows],
  );
  // Keyed by the status values of a row, so a new status needs an entry here or its cell stays
  // blank.
  const statusText = { create: t('adm_status_create'), match: t('adm_status_match'), refused: t('adm_status_refused') };
  return (
    <FlatList
      style={styles.fill}
      data={sorted}
      ListHeaderComponent={header}
      keyExtractor={(r) => String(r.line)}
      initialNumToRender={40}
      renderItem={({ item: r }) => (
        <View
          style={[styles.row, r.status === 'refused' && styles.refusedRow, wide && { flexDirection: row }]}
          testID={`roster-line-${r.line}`}
        >
          <Text style={[styles.cell, styles.line, { textAlign: start }]}>{t('adm_row_line', { line: r.line })}</Text>
          <Text style={[styles.cell, r.status === 'refused' && styles.refused, { textAlign: start }]}>{statusText[r.status]}</Text>
          <Text style={[styles.cell, { textAlign: start }]}>{[r.class, r.child].filter(Boolean).join(' · ')}</Text>
          <Text style={[styles.cell, { textAlign: start }]}>
            {r.reason ?? r.parents.map((p) => `${p.name} (${p.login})`).join(', ')}
          </Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  header: { padding: 16, gap: 6 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  row: { paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: 1, borderColor: Colors.cardBackground, gap: 4 },
  refusedRow: { backgroundColor: 'rgb(253, 236, 234)' },
  cell: { flex: 1, fontSize: 14 },
  line: { fontWeight: '700' },
  refused: { color: '#b3261e', fontWeight: '700' },
});
