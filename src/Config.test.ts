/*
 * Checks the configuration record and that the shared styles mirror margins and alignment with the
 * text direction.
 */
import { Config, stylesFor } from './Config';

test('the configuration record', () => {
  expect(Config.appVersion).toBe('2.6.15');
  // Callers append paths directly, as in `${Config.url}imageUpload`, so without the final slash
  // the two parts would run together.
  expect(Config.url.endsWith('/')).toBe(true);
});

test('the shared styles follow the direction they are built for', () => {
  expect(stylesFor('ltr').title).toMatchObject({ marginLeft: 30, marginRight: 0, textAlign: 'left' });
  expect(stylesFor('rtl').title).toMatchObject({ marginRight: 30, marginLeft: 0, textAlign: 'right' });
  expect(stylesFor('rtl').subtitle).toMatchObject({
    marginRight: 20,
    marginLeft: 0,
    fontSize: 18,
    fontWeight: '800',
  });
  expect(stylesFor('rtl').rtl).toEqual({ textAlign: 'right' });
  // Built once per direction, so a screen's styles keep their identity between draws.
  expect(stylesFor('rtl')).toBe(stylesFor('rtl'));
});
