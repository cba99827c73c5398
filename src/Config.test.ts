import { Config, refreshStyles, Styles } from './Config';
import { setLanguage } from './Texts';

afterEach(() => {
  setLanguage('en');
  refreshStyles();
});

test('the configuration record', () => {
  expect(Config.appVersion).toBe('2.6.15');
  expect(Config.url.endsWith('/')).toBe(true);
});

// Screens import Styles once and read it at each use: the binding must see each rebuilt table.
test('styles follow the direction after each rebuild', () => {
  expect(Styles.title).toMatchObject({ marginLeft: 30, marginRight: 0, textAlign: 'left' });
  setLanguage('ar');
  refreshStyles();
  expect(Styles.title).toMatchObject({ marginRight: 30, marginLeft: 0, textAlign: 'right' });
  expect(Styles.subtitle).toMatchObject({ marginRight: 20, marginLeft: 0, fontSize: 18, fontWeight: '800' });
  expect(Styles.rtl).toEqual({ textAlign: 'right' });
  setLanguage('en');
  expect(refreshStyles().title).toMatchObject({ marginLeft: 30, marginRight: 0, textAlign: 'left' });
});
