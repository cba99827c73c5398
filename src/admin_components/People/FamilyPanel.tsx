/*
 * Shows one parent with the account actions, the links to children, an export of the family's data
 * and its permanent erasure. The parent record comes from outside, while the family's details are
 * loaded here, so the account actions and links can be used before those details arrive or if they
 * fail. Export and erasure need the details and wait for them. Erasing takes two steps, typing the
 * children's names and confirming an alert, and the caller is told after the result has been
 * acknowledged.
 */
import { useState } from 'react';

import { downloadFamily } from '../../api/admin';
import { useAdminChildren, useEraseFamily, useFamily, useLinkChild } from '../../api/queries/admin';
import type { AdminUser, Erased, Family } from '../../api/records/admin';
import { useLocale } from '../../locale/LocaleProvider';
import { showAlert } from '../../platform/alerts';
import { Actions, Button, Field, Heading, Line, LoadingLine, Outcome, Page, ProblemLine, Section } from '../ui';
import AccountActions from './AccountActions';
import { confirmationOf, sizeText } from './familyText';

type Props = { parent: AdminUser; onErased: () => void };

export default function FamilyPanel({ parent, onErased }: Props) {
  const { t } = useLocale();
  // The list's record does not hold the whole family; this adds both parents' names, the children
  // and the counts of what is stored for them.
  const family = useFamily(parent.id);
  return (
    <Page testID="family-panel">
      <Heading>{parent.display_name}</Heading>
      <Line quiet>{[parent.user_name, parent.email].filter(Boolean).join(' · ')}</Line>
      {parent.signed_in_ever ? null : <Line quiet>{t('adm_never_signed_in')}</Line>}
      <AccountActions user={parent} />
      <Links parent={parent} />
      {family.data ? (
        <FamilyData parentId={parent.id} family={family.data} onErased={onErased} />
      ) : family.isError ? (
        <ProblemLine error={family.error} retry={() => void family.refetch()} />
      ) : (
        <LoadingLine />
      )}
    </Page>
  );
}

/** The parent's children, each to unlink, and a search to link another. */
function Links({ parent }: { parent: AdminUser }) {
  const { t } = useLocale();
  const [q, setQ] = useState('');
  const all = useAdminChildren({});
  const link = useLinkChild();
  // The parent record has ids alone, so names and classes come from the children's query. Until it
  // loads, the list is empty.
  const linked = (all.data ?? []).filter((c) => parent.child_ids.includes(c.id));
  // A blank search finds nothing, so the panel does not list the whole school. Otherwise it
  // matches part of a name in any case, leaves out children already linked and stops at 8: "omar"
  // finds Omar Saleh unless he is linked.
  const found = q.trim() === '' ? [] : (all.data ?? []).filter((c) => !parent.child_ids.includes(c.id) && c.name.toLowerCase().includes(q.trim().toLowerCase())).slice(0, 8);

  // Unlinking asks first, while linking is sent at once and clears the search when it succeeds.
  // Both use the same mutation, told apart by the linked flag, so they share one error line.
  const unlink = (childId: number, name: string) =>
    showAlert(t('adm_unlink_title', { child: name }), t('adm_unlink_text', { parent: parent.display_name }), [
      { text: t('adm_cancel'), style: 'cancel' },
      { text: t('adm_unlink'), style: 'destructive', onPress: () => link.mutate({ userId: parent.id, childId, linked: false }) },
    ]);

  return (
    <Section title={t('adm_children')}>
      {linked.length === 0 ? <Line quiet>{t('adm_no_children')}</Line> : null}
      {linked.map((c) => (
        <Actions key={c.id}>
          <Line>{`${c.name} · ${c.class_name}`}</Line>
          <Button kind="plain" label={t('adm_unlink')} accessibilityLabel={`${t('adm_unlink')} ${c.name}`} onPress={() => unlink(c.id, c.name)} />
        </Actions>
      ))}
      <Field label={t('adm_link_child')} value={q} onChangeText={setQ} role="searchbox" />
      {found.map((c) => (
        <Actions key={c.id}>
          <Line>{`${c.name} · ${c.class_name}`}</Line>
          <Button
            kind="plain"
            label={t('adm_link')}
            accessibilityLabel={`${t('adm_link')} ${c.name}`}
            onPress={() => link.mutate({ userId: parent.id, childId: c.id, linked: true }, { onSuccess: () => setQ('') })}
          />
        </Actions>
      ))}
      <Outcome error={link.error} />
    </Section>
  );
}

function FamilyData({ parentId, family, onErased }: { parentId: number; family: Family; onErased: () => void }) {
  const { t } = useLocale();
  // Null means that no download is running, and the button's busy state depends on that. A
  // download that has just begun must therefore be an object, even with nothing received.
  const [progress, setProgress] = useState<{ received: number; total: number } | null>(null);
  const [exported, setExported] = useState<{ error?: unknown; done?: boolean }>({});
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string | null>(null);
  // Kept after success to disable the button, so the same family cannot be erased again while the
  // result is still on screen.
  const [erased, setErased] = useState<Erased | null>(null);
  const erase = useEraseFamily();
  // The text to be typed, made from the family's loaded details. For the children Adam Amari and
  // Lina Amari it is "Adam Amari, Lina Amari".
  const expected = confirmationOf(family);

  // Clears the earlier outcome before starting, then feeds the progress line from the download's
  // callback. Errors are caught into state, so the button need not await the result.
  const exportAll = async () => {
    setExported({});
    setProgress({ received: 0, total: 0 });
    try {
      await downloadFamily(parentId, (received, total) => setProgress({ received, total }));
      setExported({ done: true });
    } catch (error) {
      setExported({ error });
    } finally {
      // Runs after success and failure alike; without it a failed download would leave the button
      // busy for good.
      setProgress(null);
    }
  };

  const eraseAll = () => {
    // Outer spaces are forgiven, but case, commas and the order of the names must match exactly.
    // On a mismatch no alert opens.
    if (typed.trim() !== expected) return setTypedError(t('adm_erase_mismatch'));
    setTypedError(null);
    showAlert(t('adm_erase_title'), t('adm_erase_last'), [
      { text: t('adm_cancel'), style: 'cancel' },
      {
        text: t('adm_erase_confirm'),
        style: 'destructive',
        onPress: () =>
          erase.mutate(
            { parentId, confirm: typed.trim() },
            {
              // The result is stored before the alert, so the panel already shows it behind the
              // message. Leaving the panel waits for the OK button, which calls onErased; a
              // failure shows its error below the button and allows another try.
              onSuccess: (done) => {
                setErased(done);
                showAlert(t('adm_erased', done), undefined, [{ text: t('ok'), onPress: onErased }]);
              },
            },
          ),
      },
    ]);
  };

  // Three cases: no download gives no line, a known total gives received and total, and a total of
  // 0 gives the received size alone. The last also covers the moment before the first callback.
  const downloading = progress
    ? progress.total > 0
      ? t('adm_downloading_of', { received: sizeText(progress.received), total: sizeText(progress.total) })
      : t('adm_downloading', { received: sizeText(progress.received) })
    : null;

  return (
    <>
      <Section title={t('adm_family')}>
        <Line>{t('adm_parents')}: {family.parents.map((p) => p.display_name).join(', ')}</Line>
        <Actions>
          <Button label={t('adm_export_family')} onPress={() => void exportAll()} busy={progress !== null} />
        </Actions>
        {downloading ? <Line testID="family-download-progress">{downloading}</Line> : null}
        <Outcome error={exported.error} done={exported.done ? t('adm_downloaded') : null} />
      </Section>
      <Section title={t('adm_erase_family')}>
        <Line testID="erase-summary">
          {t('adm_erase_intro', {
            parents: family.parents.map((p) => p.display_name).join(', '),
            children: family.children.map((c) => c.name).join(', '),
            ...family.holds,
          })}
        </Line>
        <Field
          label={t('adm_erase_type', { names: expected })}
          value={typed}
          onChangeText={setTyped}
          error={typedError}
        />
        <Actions>
          <Button kind="danger" label={t('adm_erase_confirm')} onPress={eraseAll} busy={erase.isPending} disabled={erased !== null} />
        </Actions>
        <Outcome error={erase.error} done={erased ? t('adm_erased', erased) : null} />
      </Section>
    </>
  );
}
