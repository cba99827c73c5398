import { Config, refreshStyles, Styles } from './Config';
import { setLanguage } from './Texts';

afterEach(() => {
  setLanguage('en');
  refreshStyles();
});

function current() {
  // Styles is replaced by each rebuild; read it afresh like every screen does.
  return (require('./Config') as typeof import('./Config')).Styles;
}

test('the configuration record', () => {
  expect(Config.appVersion).toBe('2.6.15');
  expect(Config.url.endsWith('/')).toBe(true);
});

test('styles follow the direction after each rebuild', () => {
  expect(Styles.title).toMatchObject({ marginLeft: 30, marginRight: 0, textAlign: 'left' });
  setLanguage('ar');
  refreshStyles();
  expect(current().title).toMatchObject({ marginRight: 30, marginLeft: 0, textAlign: 'right' });
  expect(current().subtitle).toMatchObject({ marginRight: 20, marginLeft: 0, fontSize: 18, fontWeight: '800' });
  expect(current().rtl).toEqual({ textAlign: 'right' });
  setLanguage('en');
  expect(refreshStyles().title).toMatchObject({ marginLeft: 30, marginRight: 0, textAlign: 'left' });
});
