import { registerRootComponent } from 'expo';

import './src/app/backgroundMessages';
import App from './src/app/App';

registerRootComponent(App);
