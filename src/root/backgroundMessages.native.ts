// Imported by the entry file, so that it runs whenever Android starts the JavaScript bundle,
// including without a screen when a push message wakes the closed app: the background handler
// must be known before start-up (which then registers the same handler again, changing nothing).
import { setBackgroundMessageHandler } from '../platform/messaging';
import { backgroundMessageHandler } from './pushHandlers';

setBackgroundMessageHandler(backgroundMessageHandler);
