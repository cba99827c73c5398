/*
 * Draws a titled comment field that keeps no text of its own: the parent supplies `value` and must
 * store what `onChange` reports, or the typing does not stay.
 */
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../Config';
import { useLocale } from '../../locale/LocaleProvider';

/**
 * `style` comes last in the card's style list, so a caller can override the shared card look.
 */
type Props = { title: string; value: string; onChange: (text: string) => void; style?: StyleProp<ViewStyle> };

/** The booklet's comment card: a title over a multi-line field, aligned right in right-to-left languages. */
export default function CommentCard({ title, value, onChange, style }: Props) {
  const { t, styles: shared } = useLocale();
  return (
    <View style={[shared.card, shared.cardShadow, style]}>
      <Text style={shared.title}>{title}</Text>
      <TextInput
        style={[styles.comment, shared.rtl]}
        multiline
        placeholder={t('write_comment')}
        placeholderTextColor={Colors.placeholder}
        aria-label={t('comment')}
        value={value}
        onChangeText={onChange}
      />
    </View>
  );
}

/**
 * Android centres multi-line text vertically unless told otherwise, so `textAlignVertical` starts
 * the comment at the top of the 90-high field.
 */
const styles = StyleSheet.create({
  comment: {
    backgroundColor: 'white',
    borderRadius: 10,
    minHeight: 90,
    padding: 10,
    fontSize: 16,
    textAlignVertical: 'top',
  },
});
