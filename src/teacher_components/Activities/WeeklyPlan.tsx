/*
 * Holds the title and hands it, with the class's students and the upload type, to the uploader,
 * which does the picking and posting. Typing sets the state, and the render that follows passes
 * the new title down, so the order of typing and picking does not matter.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { Colors } from '../../Config';
import { getClassStudents } from '../../Library';
import { useLocale } from '../../locale/LocaleProvider';
import Uploader from './Uploader';

/** Publishes the class's weekly plan: a titled picture, or a PDF (which goes without the title). */
export default function WeeklyPlan() {
  const { t } = useLocale();
  // Kept here rather than in the uploader because the input and the uploader both read it. It
  // starts empty, and an empty title does not block the post.
  const [title, setTitle] = useState('');
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text role="heading" style={styles.heading}>{` ${t('upload_weekly_plan')} `}</Text>
      <TextInput
        style={styles.input}
        placeholder={t('title')}
        placeholderTextColor={Colors.placeholder}
        accessibilityLabel={t('title')}
        value={title}
        onChangeText={setTitle}
      />
      <Uploader title={title} students={getClassStudents()} type={1} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { margin: 20 },
  heading: { fontWeight: '700', fontSize: 18, textAlign: 'center', color: Colors.darkAccent },
  input: {
    fontSize: 16,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: 'rgb(223, 223, 223)',
    padding: 8,
    marginVertical: 12,
  },
});
