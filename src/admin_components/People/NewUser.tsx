/*
 * Collects the fields of a new staff or parent account, checks them on the device and sends them
 * as one draft. The field values and their messages live in this component; submit checks the
 * three text fields together, stops if one of them failed, and otherwise hands the draft to the
 * create mutation. A success puts the returned card in the cards store and then moves to the Cards
 * screen.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';

import type { UserDraft } from '../../api/admin';
import { useCreateUser } from '../../api/queries/admin';
import { PERMISSION_KEYS, type AdminUserType, type UserLanguage } from '../../api/records/admin';
import { useLocale } from '../../locale/LocaleProvider';
import type { AdminParamList } from '../../navigation/params';
import { holdCards } from '../cardsStore';
import { isEmail, isName, isUserName } from '../dates';
import { Actions, Button, LanguageChoice, Field, Outcome, Section } from '../ui';
import StaffTypeChoice from './StaffTypeChoice';

/**
 * An undefined member means the field passed. The whole object is replaced on each press of the
 * button, so a message stays until the next press, even while its field is being corrected.
 */
type Errors = Partial<Record<'display_name' | 'user_name' | 'email', string>>;

/** A new account; its sign-in card opens at once, to be printed. */
export default function NewUser({ kind, childIds = [] }: { kind: 'staff' | 'parent'; childIds?: number[] }) {
  const { t, language } = useLocale();
  const navigation = useNavigation<NavigationProp<AdminParamList>>();
  const create = useCreateUser();
  const [displayName, setDisplayName] = useState('');
  const [userName, setUserName] = useState('');
  const [email, setEmail] = useState('');
  const [userLanguage, setUserLanguage] = useState<UserLanguage>(language);
  // For a parent this first value is also the final one, since the type choice is drawn only for
  // staff.
  const [type, setType] = useState<AdminUserType>(kind === 'staff' ? 'Teacher' : 'Parent/Student');
  const [errors, setErrors] = useState<Errors>({});

  const submit = () => {
    // The e-mail is optional: one that is blank after trimming passes, and then the draft has no
    // email member at all.
    const found: Errors = {
      display_name: isName(displayName) ? undefined : t('adm_err_name'),
      user_name: isUserName(userName) ? undefined : t('adm_err_user_name'),
      email: email.trim() === '' || isEmail(email) ? undefined : t('adm_err_email'),
    };
    setErrors(found);
    // Tests found and not errors, because the state set just above is not readable until the next
    // render.
    if (found.display_name || found.user_name || found.email) return;
    // A staff draft starts with every permission key at 1 and no classes, while a parent draft
    // carries the child ids instead.
    const draft: UserDraft = {
      user_name: userName.trim(),
      display_name: displayName.trim(),
      ...(email.trim() ? { email: email.trim() } : {}),
      language: userLanguage,
      user_type: type,
      ...(kind === 'staff'
        ? { permissions: Object.fromEntries(PERMISSION_KEYS.map((key) => [key, 1])) as UserDraft['permissions'], class_ids: [] }
        : { child_ids: childIds }),
    };
    create.mutate(draft, {
      onSuccess: ({ card }) => {
        // The card has to be stored before the move, because Cards is opened without params and
        // the card travels through the store.
        holdCards([card]);
        navigation.navigate('Cards');
      },
    });
  };

  return (
    <Section title={kind === 'staff' ? t('adm_add_staff') : t('adm_add_parent')}>
      <Field label={t('adm_display_name')} value={displayName} onChangeText={setDisplayName} error={errors.display_name} />
      <Field label={t('adm_user_name')} value={userName} onChangeText={setUserName} error={errors.user_name} />
      <Field label={t('adm_email')} value={email} onChangeText={setEmail} error={errors.email} inputMode="email" />
      <LanguageChoice label={t('adm_language')} value={userLanguage} onChange={setUserLanguage} />
      {kind === 'staff' ? (
        <StaffTypeChoice value={type === 'Admin' ? 'Admin' : 'Teacher'} onChange={setType} />
      ) : null}
      <Actions>
        <Button label={t('adm_add')} onPress={submit} busy={create.isPending} />
      </Actions>
      <Outcome error={create.error} />
    </Section>
  );
}
