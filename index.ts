import './src/platform/gestureRoot';
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
