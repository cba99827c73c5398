/*
 * Edits one child, with separate mutations for the details, the class move and the portrait. Typed
 * values are local drafts, checked on pressing a button and sent only when they pass, so a refusal
 * from the service leaves them in place. Archiving shares the change mutation with saving, and
 * therefore its busy state and its error line. The portrait path runs from picking to shrinking to
 * uploading, with sent holding the progress.
 */
import { useState } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';

import { useAdminClasses, useChangeChild, useMoveChild, usePortrait } from '../../api/queries/admin';
import type { AdminChild } from '../../api/records/admin';
import type { WireFile } from '../../api/records/wire';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { showAlert } from '../../platform/alerts';
import { pickLibraryPicture } from '../../platform/documentPicker';
import { resizeToJpeg } from '../../platform/imageManipulator';
import { isDay, isName, schoolToday } from '../dates';
import { Actions, ArchiveButton, Button, Choice, Field, Heading, Line, Outcome, Page, Section } from '../ui';

/**
 * Upper limit in pixels for the longer side of an uploaded portrait.
 */
const PORTRAIT_SIDE = 600;

/** The prepared JPEG as the upload takes it: the bytes in a browser, the file's address on a phone. */
function portraitFile(uri: string, base64: string): WireFile {
  if (Platform.OS !== 'web') return { field: 'file', name: 'portrait.jpeg', type: 'image/jpeg', uri };
  // atob yields one character per byte, and charCodeAt turns each back into its number. Giving the
  // string itself to Blob would encode it as UTF-8 and change every byte above 127.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return { field: 'file', name: 'portrait.jpeg', type: 'image/jpeg', blob: new Blob([bytes], { type: 'image/jpeg' }), size: bytes.length };
}

export default function ChildPanel({ child }: { child: AdminChild }) {
  const { t } = useLocale();
  const change = useChangeChild();
  const move = useMoveChild();
  const portrait = usePortrait();
  const classes = useAdminClasses();
  // The drafts read child only on mount. A later re-read does not overwrite what is typed, and
  // showing another child needs a remount, which ChildrenScreen forces with a key.
  const [name, setName] = useState(child.name);
  const [birthday, setBirthday] = useState(child.birthday ?? '');
  // Shared by both forms. Each check replaces the whole object, so a press on save also clears the
  // messages of a move, and the other way round.
  const [errors, setErrors] = useState<{ name?: string; birthday?: string; from?: string; class?: string }>({});
  const [target, setTarget] = useState<number | undefined>();
  const [from, setFrom] = useState(() => schoolToday());
  // null means no upload is being counted; a number, 0 included, switches the button's label to
  // the percentage.
  const [sent, setSent] = useState<number | null>(null);
  const [saved, setSaved] = useState(false);

  const save = () => {
    const found = {
      name: isName(name) ? undefined : t('adm_err_name'),
      birthday: birthday.trim() === '' || isDay(birthday.trim()) ? undefined : t('adm_err_date'),
    };
    setErrors(found);
    if (found.name || found.birthday) return;
    // Withdraws the notice of an earlier save, so that it does not stand beside a new attempt.
    setSaved(false);
    // A blank birthday goes out as null, which clears the stored one.
    change.mutate(
      { id: child.id, name: name.trim(), birthday: birthday.trim() === '' ? null : birthday.trim() },
      { onSuccess: () => setSaved(true) },
    );
  };

  const archive = () => {
    // Restoring runs at once; only archiving asks for confirmation first.
    if (child.archived) return change.mutate({ id: child.id, archived: false });
    showAlert(t('adm_archive_child_title', { name: child.name }), t('adm_archive_child_text'), [
      { text: t('adm_cancel'), style: 'cancel' },
      { text: t('adm_archive'), style: 'destructive', onPress: () => change.mutate({ id: child.id, archived: true }) },
    ]);
  };

  const moveChild = () => {
    const found = {
      class: target === undefined ? t('adm_err_class') : undefined,
      from: isDay(from.trim()) ? undefined : t('adm_err_date'),
    };
    setErrors(found);
    // found.class already covers a missing target, but the compiler cannot infer that, so the
    // repeated test narrows target to a number for the call below.
    if (found.class || found.from || target === undefined) return;
    move.mutate({ id: child.id, classId: target, from: from.trim() });
  };

  const changePortrait = async () => {
    const pick = await pickLibraryPicture();
    // Anything other than a picked picture ends here, before the progress or the mutation is
    // touched.
    if (!pick || !('picture' in pick)) return;
    const { uri, width, height } = pick.picture;
    // Shrinks but never enlarges: 3000 by 2000 gives 0.2 and so 600 by 400, while 400 by 300 is
    // capped at 1 and keeps its size.
    const scale = Math.min(1, PORTRAIT_SIDE / Math.max(width, height));
    const prepared = await resizeToJpeg(uri, Math.round(width * scale), Math.round(height * scale), 0, 0.7);
    setSent(0);
    // Progress is a rounded percentage, 150 of 600 giving 25, and a total of 0 reads as 0 instead
    // of dividing by it. onSettled runs on success and on failure alike, so the label returns to
    // normal either way.
    portrait.mutate(
      {
        id: child.id,
        file: portraitFile(prepared.uri, prepared.base64),
        onProgress: (done, total) => setSent(total > 0 ? Math.round((done / total) * 100) : 0),
      },
      { onSettled: () => setSent(null) },
    );
  };

  // The move is reported only while the chosen class is still the one the service answered with:
  // after a move to class 2, picking class 3 takes the message away.
  const movedTo = move.data && move.data.class_id === target ? move.data.class_name : null;
  return (
    <Page testID="child-panel">
      <Heading>{child.name}</Heading>
      <Line quiet>
        {child.class_name}
        {child.archived ? ` · ${t('adm_archived')}` : ''}
      </Line>
      {child.picture ? (
        <Image source={{ uri: child.picture }} style={styles.portrait} accessibilityLabel={t('adm_portrait')} />
      ) : null}
      <Actions>
        <Button
          kind="plain"
          label={sent === null ? t('adm_change_portrait') : t('adm_uploading', { percent: sent })}
          onPress={() => void changePortrait()}
          busy={portrait.isPending}
        />
      </Actions>
      <Outcome error={portrait.error} />
      <Field label={t('adm_name')} value={name} onChangeText={setName} error={errors.name} />
      <Field label={t('adm_birthday')} value={birthday} onChangeText={setBirthday} error={errors.birthday} placeholder="2021-04-30" />
      <Actions>
        <Button label={t('adm_save')} onPress={save} busy={change.isPending} />
        <ArchiveButton archived={child.archived} onPress={archive} />
      </Actions>
      <Outcome error={change.error} done={saved ? t('adm_saved') : null} />
      <Section title={t('adm_move')}>
        <Choice
          label={t('adm_class')}
          value={target}
          onChange={setTarget}
          error={errors.class}
          options={(classes.data ?? [])
            .filter((c) => c.id !== child.class_id)
            .map((c) => ({ value: c.id, label: c.name }))}
        />
        <Field label={t('adm_move_from')} value={from} onChangeText={setFrom} error={errors.from} />
        <Line quiet>{t('adm_move_note')}</Line>
        <Actions>
          <Button label={t('adm_move_button')} onPress={moveChild} busy={move.isPending} />
        </Actions>
        <Outcome error={move.error} done={movedTo ? t('adm_moved', { name: movedTo }) : null} />
      </Section>
      <Section title={t('adm_parents')}>
        {child.parents.length === 0 ? <Line quiet>{t('adm_no_parent')}</Line> : null}
        {child.parents.map((parent) => (
          <Line key={parent.id}>{parent.display_name}</Line>
        ))}
      </Section>
    </Page>
  );
}

const styles = StyleSheet.create({
  portrait: { width: 120, height: 120, borderRadius: 60, backgroundColor: Colors.cardBackground },
});
