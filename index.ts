import { registerRootComponent } from 'expo';

import { configureBackgroundService } from '@/background/backgroundMain';
import { AppEntry } from '@/main';
import { setServices } from '@/platform/registry';
import { createServices } from '@/platform/setup';
import { fitAnimationsToPlatform } from '@/ui/animationDriver';

// Filled while the bundle is evaluated: a background instance that the system starts
// without the UI runs only this module before its first cycle.
const services = createServices();
setServices(services);
void configureBackgroundService({ initialise: () => services.auth.ready() });

fitAnimationsToPlatform();
registerRootComponent(AppEntry);
