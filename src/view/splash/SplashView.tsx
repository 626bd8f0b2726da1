/*
 * Shows a fixed picture and two lines of text while a SplashViewState picks the next route. The
 * effect creates that object when the screen mounts and disposes it on unmount. Nothing it reads
 * comes back into the render: its result is a navigation action dispatched through the screen
 * context.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { h } from '@/ui/scaling';
import { useScreenContext } from '@/ui/screenContext';

import { SplashViewState } from './splashViewState';

export function SplashView() {
  const context = useScreenContext();
  // Decides once per creation of the screen: its context lasts as long as the screen does.
  useEffect(() => {
    const state = new SplashViewState(context);
    // An effect has to return its clean-up function synchronously, so the promise runs on by
    // itself instead of being awaited.
    void state.toChek();
    return () => state.dispose();
  }, [context]);

  const text = [AppTextStyle.styleN414, styles.white];
  return (
    <View style={styles.screen} testID="SplashView">
      <Image
        source={AppAssets.pindleIconeR.source}
        style={{ height: h(157), aspectRatio: 1 }}
        resizeMode="contain"
        accessibilityLabel="Pindle"
      />
      <View style={{ height: h(31) }} />
      <Text style={text}>Greet and date with people nearby you.</Text>
      <Text style={text}>Join our community and get tagged!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.accent, alignItems: 'center', justifyContent: 'center' },
  white: { color: 'white' },
});
