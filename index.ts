/*
 * Evaluates the background message module, then registers App as the root component.
 */
import { registerRootComponent } from 'expo';

import './src/root/backgroundMessages';
import App from './src/root/App';

registerRootComponent(App);
