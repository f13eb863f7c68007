import { main } from './src/main';
import { registerBackgroundEntry } from './src/services/notification_service';

// Before anything else: a push that wakes the app without screens finds its handler here.
registerBackgroundEntry();
void main();
