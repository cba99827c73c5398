/*
 * Renders the sheet for an announcement that asks for approval, and checks its accessible name,
 * its first heading and the line of counts in English and Arabic.
 */
import { render, screen } from '@testing-library/react-native';

import { setLanguage, type Language } from '../../Texts';
import AudienceSheet from './AudienceSheet';

// The language is set outside the rendered tree, so the Arabic case would otherwise carry over
// into the next test.
afterEach(() => setLanguage('en'));

const names = (n: number, who: string) => Array.from({ length: n }, (_, i) => `${who} ${i + 1}`);
/**
 * The unanswered figure joins the last two lists: 2 without response + 3 not seen = 5.
 */
const audience = {
  approved: names(12, 'Ann'),
  rejected: names(3, 'Rami'),
  noResponse: names(2, 'Eve'),
  notSeen: names(3, 'Omar'),
};

test.each<[Language, string, string]>([
  ['en', 'Parents’ answers', '12 approved, 3 declined, 5 not answered'],
  ['ar', 'ردود الأهل', 'وافق: 12، رفض: 3، بلا رد: 5'],
])('an approval’s sheet is named and counts the answers (%s)', async (language, title, counts) => {
  setLanguage(language);
  await render(<AudienceSheet audience={audience} asksApproval onClose={jest.fn()} />);
  expect(screen.getByLabelText(title)).toBeTruthy();
  expect(screen.getAllByRole('heading')[0]).toHaveTextContent(title);
  expect(screen.getByText(counts)).toBeTruthy();
});

test('one answer of each reads the same way', async () => {
  await render(
    <AudienceSheet
      audience={{ approved: ['A'], rejected: ['B'], noResponse: [], notSeen: ['C'] }}
      asksApproval
      onClose={jest.fn()}
    />,
  );
  expect(screen.getByText('1 approved, 1 declined, 1 not answered')).toBeTruthy();
});
