/**
 * The process entry: bring up the services and push reception, fix the orientation,
 * then show the root. Until start-up completes the screen stays on the accent colour.
 */

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/diagnostics/log';
import { services as registeredServices } from '@/platform/registry';
import { PushNotificationService } from '@/service/pushNotificationService';
import { MyApp } from '@/view/my_app/myapp';

/** Steps before the root is shown, each waiting for the one before. The registry is filled by the entry module. */
export async function main(): Promise<void> {
  const services = registeredServices();
  // The hosted services (or the emulator) come first: a stored session must be back
  // before the first screen asks who is signed in.
  await services.auth.ready();
  await services.systemChrome.restoreSystemUIOverlays();
  await new PushNotificationService().setupInteractedMessage();
  await services.systemChrome.lockPortraitUp();
  await services.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
}

/** The registered root component: runs `main` once, then shows `MyApp`. */
export function AppEntry({ start = main }: { start?: () => Promise<void> }) {
  const [state, setState] = useState<'starting' | 'ready' | Error>('starting');
  useEffect(() => {
    start().then(
      () => setState('ready'),
      (error: unknown) => {
        log.line(`Start-up failed: ${String(error)}`);
        setState(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }, [start]);

  if (state === 'ready') return <MyApp />;
  return (
    <View style={styles.starting}>
      {state instanceof Error ? <Text style={styles.failure}>The app could not start: {state.message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: '#AB354B', alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { color: 'white', textAlign: 'center' },
});
