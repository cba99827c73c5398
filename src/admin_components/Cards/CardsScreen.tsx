/*
 * Draws the sign-in cards held in the cards store, or a short notice when there are none. Each
 * card takes its wording from cardTexts and its code from qrPath, the same helpers the browser's
 * printed sheet uses, so screen and paper carry the same content. The print button appears only
 * where canPrint allows it: the web variant of printCards checks for the browser's print function,
 * and the plain one answers false.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import type { SignInCard } from '../../api/records/admin';
import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';
import { useHeldCards } from '../cardsStore';
import { Actions, Button, Line, Page } from '../ui';
import { cardTexts, qrTextOf } from './cardText';
import { canPrint, printCards } from './printCards';
import { qrPath } from './qrPath';

/** The cards just made, once: on screen as they will print, and the print button. */
export default function CardsScreen() {
  const { t, row } = useLocale();
  const cards = useHeldCards();
  if (cards.length === 0) {
    return (
      <Page>
        <Line quiet>{t('adm_no_cards')}</Line>
      </Page>
    );
  }
  return (
    <Page testID="sign-in-cards">
      <Line>{t('adm_cards_once')}</Line>
      {canPrint() ? (
        <Actions>
          <Button label={t('adm_print_cards', { count: cards.length })} onPress={() => printCards(cards)} />
        </Actions>
      ) : null}
      <View style={[styles.grid, { flexDirection: row }]}>
        {cards.map((card) => (
          <CardView key={card.user_id} card={card} />
        ))}
      </View>
    </Page>
  );
}

/**
 * Side and alignment follow the card's own language through texts.rtl, not the reader's, so an
 * Arabic card keeps its right-to-left layout in an English console.
 */
export function CardView({ card }: { card: SignInCard }) {
  const texts = cardTexts(card);
  // size counts modules with the quiet zone included: a code of 25 modules gives 29. As the
  // viewBox it scales the path's one-unit squares to the fixed 120 width. The picture's
  // accessibility label takes only the part before the first colon, which leaves the password out
  // of it.
  const { size, d } = qrPath(qrTextOf(card));
  const align = texts.rtl ? 'right' : 'left';
  return (
    <View
      style={[styles.card, { flexDirection: texts.rtl ? 'row-reverse' : 'row' }]}
      testID={`card-${card.user_name}`}
    >
      <Svg width={120} height={120} viewBox={`0 0 ${size} ${size}`} accessibilityLabel={qrTextOf(card).split(':')[0]}>
        <Rect width={size} height={size} fill="#fff" />
        <Path d={d} fill="#000" />
      </Svg>
      <View style={styles.texts}>
        <Text style={[styles.title, { textAlign: align }]}>{texts.title}</Text>
        <Text style={[styles.name, { textAlign: align }]}>{card.display_name}</Text>
        <Text style={{ textAlign: align }}>
          {texts.userNameLabel}: <Text style={styles.secret}>{card.user_name}</Text>
        </Text>
        <Text style={{ textAlign: align }}>
          {texts.passwordLabel}: <Text style={styles.secret}>{card.password}</Text>
        </Text>
        <Text style={[styles.small, { textAlign: align }]}>{texts.expires}</Text>
        <Text style={[styles.small, { textAlign: align }]}>{texts.scan}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexWrap: 'wrap', gap: 12 },
  card: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.quietText,
    borderRadius: 10,
    padding: 12,
    gap: 12,
    width: 440,
    maxWidth: '100%',
    alignItems: 'center',
    backgroundColor: 'white',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', color: Colors.darkAccent },
  name: { fontSize: 16, fontWeight: '600' },
  secret: { fontFamily: 'monospace', fontSize: 16, fontWeight: '700' },
  small: { fontSize: 13, color: Colors.quietText },
});
