/*
 * Edits the school's record in three sections: general fields, booklet lists with their order, and
 * badge types. The screen waits for the school, and then each section copies its part into local
 * state when it is first drawn. Every form saves through its own mutation, so a busy button, an
 * error or a saved word belongs to that form alone and the others keep their unsaved edits.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useBadgeType, useBookletSettings, useChangeSchool, useSchool } from '../../api/queries/admin';
import type { AdminSchool, BadgeType, UserLanguage } from '../../api/records/admin';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { pickLibraryPicture } from '../../platform/documentPicker';
import { resizeToJpeg } from '../../platform/imageManipulator';
import { isName } from '../dates';
import { Actions, Button, LanguageChoice, Field, Line, LoadingLine, Outcome, Page, ProblemLine, Section, tKey, styles as uiStyles } from '../ui';
import { BOOKLET_LISTS, isTimeZone, listsOf, withLists } from './bookletLists';

export default function SettingsScreen() {
  const school = useSchool();
  // Data is tested before the error, so once a school is held the forms stay on screen, along with
  // what was typed, even if the query also reports a failure.
  if (school.data) return <Settings school={school.data} />;
  if (school.isError) return <ProblemLine error={school.error} retry={() => void school.refetch()} />;
  return <LoadingLine />;
}

function Settings({ school }: { school: AdminSchool }) {
  return (
    <Page testID="school-settings">
      <SchoolFields school={school} />
      <BookletFields school={school} />
      <BadgeTypes school={school} />
    </Page>
  );
}

function SchoolFields({ school }: { school: AdminSchool }) {
  const { t } = useLocale();
  const change = useChangeSchool();
  const [name, setName] = useState(school.name);
  const [zone, setZone] = useState(school.time_zone);
  const [language, setLanguage] = useState<UserLanguage>(school.language);
  const [errors, setErrors] = useState<{ name?: string; zone?: string }>({});

  const save = () => {
    // The zone is trimmed for the check just as it is for sending, so a stray space around a valid
    // zone does no harm.
    const found = {
      name: isName(name) ? undefined : t('adm_err_name'),
      zone: isTimeZone(zone.trim()) ? undefined : t('adm_err_time_zone'),
    };
    setErrors(found);
    if (found.name || found.zone) return;
    // All three values go together, whichever of them was changed.
    change.mutate({ name: name.trim(), time_zone: zone.trim(), language });
  };

  return (
    <Section title={t('adm_settings')}>
      <Field label={t('adm_school_name')} value={name} onChangeText={setName} error={errors.name} />
      <Field label={t('adm_time_zone')} value={zone} onChangeText={setZone} error={errors.zone} />
      <LanguageChoice label={t('adm_default_language')} value={language} onChange={setLanguage} />
      <Actions>
        <Button label={t('adm_save')} onPress={save} busy={change.isPending} />
      </Actions>
      <Outcome error={change.error} done={change.isSuccess ? t('adm_saved') : null} />
    </Section>
  );
}

function BookletFields({ school }: { school: AdminSchool }) {
  const { t } = useLocale();
  const save = useBookletSettings();
  // Each list is held as one text with an item on each line. It becomes an array again only on
  // saving, when withLists puts the edited lists back among the school's other customizations.
  const [lists, setLists] = useState(() => listsOf(school.customizations));
  // The stored order is not taken on trust: something other than an array gives an empty order,
  // and members that are not strings are dropped, so ['a', 3] becomes ['a'].
  const [order, setOrder] = useState<string[]>(() =>
    Array.isArray(school.view_order) ? school.view_order.filter((v): v is string => typeof v === 'string') : [],
  );

  // Moves one entry a place up or down. The caller must keep the target inside the list, which the
  // buttons do by being disabled at the two ends; a target of -1 would make splice count from the
  // end.
  const shift = (index: number, by: -1 | 1) =>
    setOrder((before) => {
      // A copy, because splice changes the array it is called on and the state's array must stay
      // as it was.
      const next = [...before];
      // The entry is taken out first and put back at its new index. With ['a', 'b', 'c'], moving
      // index 2 by -1 leaves ['a', 'b'] and then gives ['a', 'c', 'b'].
      const [moved] = next.splice(index, 1);
      next.splice(index + by, 0, moved!);
      return next;
    });

  return (
    <Section title={t('adm_booklet_lists')}>
      {BOOKLET_LISTS.map((key) => (
        <Field
          key={key}
          label={t(tKey(`adm_list_${key}`))}
          value={lists[key]}
          onChangeText={(text) => setLists((before) => ({ ...before, [key]: text }))}
          multiline
        />
      ))}
      <Line>{t('adm_view_order')}</Line>
      {order.map((kind, index) => (
        <Actions key={kind}>
          <View style={styles.orderName}>
            <Line>{`${index + 1}. ${kind}`}</Line>
          </View>
          <Button kind="plain" label="↑" accessibilityLabel={t('adm_move_up', { name: kind })} disabled={index === 0} onPress={() => shift(index, -1)} />
          <Button kind="plain" label="↓" accessibilityLabel={t('adm_move_down', { name: kind })} disabled={index === order.length - 1} onPress={() => shift(index, 1)} />
        </Actions>
      ))}
      <Actions>
        <Button
          label={t('adm_save')}
          busy={save.isPending}
          onPress={() => save.mutate({ customizations: withLists(school.customizations, lists), viewOrder: order })}
        />
      </Actions>
      <Outcome error={save.error} done={save.isSuccess ? t('adm_saved') : null} />
    </Section>
  );
}

function BadgeTypes({ school }: { school: AdminSchool }) {
  const { t } = useLocale();
  // The blank form's key holds the number of badge types. When the school comes back with one
  // more, say 4 after 3, the key changes from new-3 to new-4 and the form starts empty again;
  // without that it would keep the values just added.
  return (
    <Section title={t('adm_badge_types')}>
      {school.badge_types.map((badge) => (
        <BadgeForm key={badge.id} badge={badge} />
      ))}
      <BadgeForm key={`new-${school.badge_types.length}`} />
    </Section>
  );
}

/**
 * Serves both cases: with a badge it edits that one, without a badge it adds a new one and demands
 * a picture.
 */
function BadgeForm({ badge }: { badge?: BadgeType }) {
  const { t, row } = useLocale();
  const save = useBadgeType();
  const [name, setName] = useState(badge?.name ?? '');
  const [value, setValue] = useState(badge ? String(badge.value) : '');
  // Holds only a picture chosen in this form; null means that none was chosen, even when the badge
  // already has one.
  const [picture, setPicture] = useState<{ uri: string; base64: string } | null>(null);
  const [errors, setErrors] = useState<{ name?: string; value?: string; picture?: string }>({});

  const choose = async () => {
    const pick = await pickLibraryPicture();
    // A pick that brings no picture leaves an earlier choice in place.
    if (!pick || !('picture' in pick)) return;
    const { uri, width, height } = pick.picture;
    // Brings the longer side down to 256 and keeps the proportions: 1024 by 512 has a scale of
    // 0.25 and becomes 256 by 128. The limit of 1 keeps a small picture from being enlarged.
    const scale = Math.min(1, 256 / Math.max(width, height));
    const prepared = await resizeToJpeg(uri, Math.round(width * scale), Math.round(height * scale), 0, 0.8);
    // The uri serves the preview and the base64 text is what gets sent.
    setPicture({ uri: prepared.uri, base64: prepared.base64 });
  };

  const submit = () => {
    // Number alone is too lenient to be the check, since it turns an empty text into 0 and '1e2'
    // into 100; the pattern below refuses both. It ignores spaces at the ends, so the untrimmed
    // text is fine here.
    const number = Number(value);
    const found = {
      name: isName(name) ? undefined : t('adm_err_name'),
      // Negative badges (a warning) are worth -1; a numeric keypad would have no minus key, so the field takes text.
      value: /^-?\d+$/.test(value.trim()) && Math.abs(number) <= 1000 ? undefined : t('adm_err_value'),
      picture: badge || picture ? undefined : t('adm_err_picture'),
    };
    setErrors(found);
    if (found.name || found.value || found.picture) return;
    // The id is undefined for a new badge, and the picture member is present only when one was
    // chosen here, so a change of name or value sends no image.
    save.mutate({
      id: badge?.id,
      draft: { name: name.trim(), value: number, ...(picture ? { picture: picture.base64 } : {}) },
    });
  };

  // A fresh choice is shown ahead of the stored picture. With neither, an empty box of the same
  // size keeps the fields in line.
  const shown = picture?.uri ?? badge?.picture;
  return (
    <View style={[styles.badge, { flexDirection: row }]}>
      {shown ? <Image source={{ uri: shown }} style={styles.badgePicture} accessibilityLabel={name} /> : <View style={styles.badgePicture} />}
      <View style={styles.badgeFields}>
        <Field label={badge ? t('adm_name') : t('adm_add_badge')} value={name} onChangeText={setName} error={errors.name} />
        <Field label={t('adm_badge_value')} value={value} onChangeText={setValue} error={errors.value} />
        <Actions>
          <Button kind="plain" label={t('adm_badge_picture')} onPress={() => void choose()} />
          <Button label={badge ? t('adm_save') : t('adm_add')} onPress={submit} busy={save.isPending} />
        </Actions>
        {errors.picture ? (
          <Text role="alert" style={uiStyles.error}>
            {errors.picture}
          </Text>
        ) : null}
        <Outcome error={save.error} done={save.isSuccess ? t('adm_saved') : null} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  orderName: { flex: 1, justifyContent: 'center' },
  badge: { gap: 12, alignItems: 'flex-start', paddingVertical: 8, borderBottomWidth: 1, borderColor: Colors.cardBackground },
  badgePicture: { width: 64, height: 64, borderRadius: 8, backgroundColor: Colors.cardBackground },
  badgeFields: { flex: 1 },
});
