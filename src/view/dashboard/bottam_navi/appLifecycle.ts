/** App lifecycle changes in the home shell's terms: resumed, inactive, paused, detached. */

import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { AppLifecycleState } from './bottomNaviViewState';

function lifecycleOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

/**
 * Calls `listener` on every change. The app's own state reports resumed, inactive and
 * paused; in the browser, the page going away (closed, reloaded, left) is the detach.
 */
export function watchAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(lifecycleOf(status)));
  const page = Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
  const onPageHide = () => listener('detached');
  page?.addEventListener('pagehide', onPageHide);
  return () => {
    subscription.remove();
    page?.removeEventListener('pagehide', onPageHide);
  };
}
