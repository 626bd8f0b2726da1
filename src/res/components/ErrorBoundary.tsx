/**
 * The root's catch-all: a screen that fails while drawing leaves a plain notice with a
 * restart, instead of a blank page. It sits inside the RestartWidget, so the restart
 * builds it and everything below it again.
 */

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/diagnostics/log';
import { useRestart } from '@/res/components/RestartWidget';
import { AppColors } from '@/res/const/colors';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const RESTART = 'Restart';

/** Drawn without the UI kit's providers, which may be what failed. */
function SomethingWentWrong() {
  const restart = useRestart();
  return (
    <View style={styles.screen} testID="SomethingWentWrong">
      <Text style={styles.notice}>{SOMETHING_WENT_WRONG}</Text>
      <Pressable style={styles.button} onPress={restart} accessibilityRole="button" accessibilityLabel={RESTART}>
        <Text style={styles.label}>{RESTART}</Text>
      </Pressable>
    </View>
  );
}

export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.failure(error, 'screen failed: ');
    if (info.componentStack) log.line(info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <SomethingWentWrong /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white, padding: 24 },
  notice: { color: AppColors.black, fontSize: 18, textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 5,
    backgroundColor: AppColors.accent,
  },
  label: { color: AppColors.white, fontSize: 16 },
});
