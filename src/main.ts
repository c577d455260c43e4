import { useDevice } from './app/context';
import { app } from './app/startup';
import { browserDevice } from './platform/browser/device';

useDevice(browserDevice());
app.initialize();
