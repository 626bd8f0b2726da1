import { registerRootComponent } from 'expo';
import { configureBackgroundService } from './src/background/backgroundMain';
import { AppEntry } from './src/main';
import { fitAnimationsToPlatform } from './src/ui/animationDriver';
import { setServices } from './src/platform/registry';
import { createServices } from './src/platform/setup';

// Filled while the bundle is evaluated: a background instance that the system starts
// without the UI runs only this module before its first cycle.
const services = createServices();
setServices(services);
void configureBackgroundService({ initialise: () => services.auth.ready() });

fitAnimationsToPlatform();
registerRootComponent(AppEntry);
