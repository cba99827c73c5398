import './src/platform/gestureRoot';
import { registerRootComponent } from 'expo';

import App from './App';
import { shellLanguage } from './src/components/Auth/loginShell';
import { setLanguage } from './src/Texts';

// The browser's page already shows its login form in the stored language: the app starts in the same one.
const pageLanguage = shellLanguage();
if (pageLanguage) setLanguage(pageLanguage);

registerRootComponent(App);
