/*
 * Shows the form for one kind of action with a comment card and a Save button below it, and holds
 * the record being filled. The page type picks the form; the form's reports and the comment text
 * are both merged into the one `record` state. Save hands that record to the composer together
 * with its slot, or simply goes back when no slot was given. Until then the changes live in this
 * page's state.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import FocusPressable from '../../../a11y/FocusPressable';
import { isRecord } from '../../../api/records/coerce';
import type { ActionPageParams, TeacherParamList } from '../../../navigation/params';
import { Colors } from '../../../Config';
import { useLocale, type Locale } from '../../../locale/LocaleProvider';
import type { TextKey } from '../../../Texts';
import type { ActionRecord } from '../../../api/records/booklet';
import CommentCard from '../CommentCard';
import Activities from './Activities';
import Checkup from './Checkup';
import { mergeReport } from './formRecords';
import type { FormProps } from './formTypes';
import Homeworks from './Homeworks';
import Meal from './Meal';
import Meds from './Meds';
import Nap from './Nap';
import SendMore from './SendMore';
import Toilet from './Toilet';

/**
 * Keys are the page types that arrive in the route. An unknown type finds no form: the page then
 * shows an empty view, but the comment and Save still work.
 */
const FORMS: Record<string, ComponentType<FormProps>> = {
  booklet_activities: Activities,
  academics: Homeworks,
  send_more: SendMore,
  naps: Nap,
  toilet: Toilet,
  meds: Meds,
  meal: Meal,
  check_up: Checkup,
};

/**
 * The page type doubles as the catalogue key of its title; check_up is the exception, so a new
 * type needs a text under its own name.
 */
function pageTitle(pageType: string, t: Locale['t']): string {
  return t((pageType === 'check_up' ? 'checkup' : pageType) as TextKey);
}

type Props = StackScreenProps<TeacherParamList, 'ActionPage'>;

export default function ActionPage({ navigation, route }: Props) {
  const { t, styles: shared } = useLocale();
  const params = (route.params ?? {}) as Partial<ActionPageParams>;
  const pageType = typeof params.page_type === 'string' ? params.page_type : '';
  const data = isRecord(params.data) ? params.data : undefined;
  // A copy, so edits do not touch the object in the route params. It is made once, so later params
  // do not reset it. The form and the comment card both update it from the previous state, so
  // neither overwrites the other's change.
  const [record, setRecord] = useState<ActionRecord>(() => ({ ...(data ?? {}) }));
  const Form = FORMS[pageType];
  const title = pageTitle(pageType, t);

  useLayoutEffect(() => {
    // The stack's header is already drawn for the language; only the title is the page's own.
    navigation.setOptions({ title });
  }, [navigation, title]);

  // Back to the composer beneath, which takes the record into its draft.
  const _save = () => {
    // merge keeps the composer's other params; without it `saved` would replace them.
    if (params.slot) navigation.popTo('Booklet', { saved: { slot: params.slot, record } }, { merge: true });
    else navigation.goBack();
  };

  // A comment that is not text shows as empty, but stays in the record until something is typed.
  const comment = typeof record.comment === 'string' ? record.comment : '';
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {Form ? (
          <Form
            data={data}
            customData={params.customData}
            saveState={(report) => setRecord((r) => mergeReport(r, report))}
          />
        ) : (
          <View />
        )}
        <CommentCard
          title={t('page_comment', { title })}
          value={comment}
          onChange={(text) => setRecord((r) => ({ ...r, comment: text }))}
          style={styles.commentCard}
        />
        <FocusPressable style={[styles.save, shared.btnShadow]} onPress={_save} role="button">
          <Text style={styles.saveText}>{t('save')}</Text>
        </FocusPressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 15, paddingBottom: 40 },
  commentCard: { marginTop: 15 },
  save: {
    backgroundColor: Colors.primaryText,
    borderRadius: 25,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 10,
  },
  saveText: { color: 'white', fontSize: 19, fontWeight: '700' },
});
