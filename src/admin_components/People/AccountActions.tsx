/*
 * Offers two account actions for one user, each sent from the destructive button of an alert. A
 * new card takes the administrator on to the Cards screen, with the cards passed through the
 * shared store; signing out stays here and reports its result below the buttons. The two mutations
 * have separate busy states but share one error line, where a card error comes first.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { useSignInCards, useSignOutEverywhere } from '../../api/queries/admin';
import type { AdminUser } from '../../api/records/admin';
import { useLocale } from '../../locale/LocaleProvider';
import type { AdminParamList } from '../../navigation/params';
import { showAlert } from '../../platform/alerts';
import { holdCards } from '../cardsStore';
import { Actions, Button, Outcome } from '../ui';

/** A new sign-in card (the old password stops working) and signing out everywhere, each confirmed first. */
export default function AccountActions({ user }: { user: AdminUser }) {
  const { t } = useLocale();
  // Taken from the hook and not from props, so a panel can show these actions without handing its
  // navigation down.
  const navigation = useNavigation<NavigationProp<AdminParamList>>();
  const cards = useSignInCards();
  const signOut = useSignOutEverywhere();

  const newCard = () =>
    showAlert(t('adm_new_card_title', { name: user.display_name }), t('adm_new_card_text'), [
      { text: t('adm_cancel'), style: 'cancel' },
      {
        text: t('adm_new_card'),
        style: 'destructive',
        // The request takes a list of user ids, here with a single one, and answers with a list of
        // cards.
        onPress: () =>
          cards.mutate([user.id], {
            onSuccess: (made) => {
              // Store first, then navigate: the route carries no cards. On failure neither
              // happens, and the error appears below the buttons.
              holdCards(made);
              navigation.navigate('Cards');
            },
          }),
      },
    ]);

  // The title already names the user, so the alert gets no text; undefined holds the place before
  // the buttons.
  const everywhere = () =>
    showAlert(t('adm_sign_out_title', { name: user.display_name }), undefined, [
      { text: t('adm_cancel'), style: 'cancel' },
      { text: t('adm_sign_out'), style: 'destructive', onPress: () => signOut.mutate(user.id) },
    ]);

  return (
    <>
      <Actions>
        <Button kind="plain" label={t('adm_new_card')} onPress={newCard} busy={cards.isPending} />
        <Button kind="plain" label={t('adm_sign_out')} onPress={everywhere} busy={signOut.isPending} />
      </Actions>
      <Outcome error={cards.error ?? signOut.error} done={signOut.isSuccess ? t('adm_signed_out') : null} />
    </>
  );
}
