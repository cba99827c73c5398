import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Styles } from '../../Config';
import { getText } from '../../Texts';

type Props = { title: string; value: string; onChange: (text: string) => void; style?: StyleProp<ViewStyle> };

/** The booklet's comment card: a title over a multi-line field, aligned right in right-to-left languages. */
export default function CommentCard({ title, value, onChange, style }: Props) {
  return (
    <View style={[Styles.card, Styles.cardShadow, style]}>
      <Text style={Styles.title}>{title}</Text>
      <TextInput
        style={[styles.comment, Styles.rtl]}
        multiline
        placeholder={getText('write_comment')}
        placeholderTextColor={Colors.placeholder}
        aria-label={getText('comment')}
        value={value}
        onChangeText={onChange}
      />
    </View>
  );
}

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
