import type { SignInCard } from '../../api/records/admin';
import { getTimeZone } from '../../Library';
import { textIn, type TextKey } from '../../Texts';

/** What the login screen's QR reader takes apart: the user name, a colon, the password. */
export const qrTextOf = (card: SignInCard) => `${card.user_name}:${card.password}`;

/** The card's texts in the language of the user it is for, whatever the administrator reads. */
export function cardTexts(card: SignInCard) {
  const say = (key: TextKey) => textIn(card.language, key);
  let until = card.expires_at;
  const at = Date.parse(card.expires_at);
  if (!Number.isNaN(at)) {
    until = new Intl.DateTimeFormat(card.language === 'ar' ? 'ar' : 'en-GB', {
      dateStyle: 'long',
      timeZone: getTimeZone(),
    }).format(new Date(at));
  }
  return {
    rtl: card.language === 'ar',
    title: say('adm_card_title'),
    userNameLabel: say('adm_user_name'),
    passwordLabel: say('adm_card_password'),
    expires: say('adm_card_expires').replace('{date}', until),
    scan: say('adm_card_scan'),
  };
}
