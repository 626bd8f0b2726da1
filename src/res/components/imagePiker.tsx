/**
 * The image source sheet: a modal sheet from the bottom with "Camera" and "Gallery".
 * The dialog layer draws centred alert dialogs only, so the sheet has its own layer, drawn
 * by `ImageSourceSheetHost` over its children as `DialogHost` draws the dialogs; the root mounts it.
 */

import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Modal, Portal } from 'react-native-paper';

import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { createHostContext } from '@/ui/hostContext';
import { ModalFrame } from '@/ui/ModalFrame';
import { h, sp, w } from '@/ui/scaling';
import type { ImageSourceSheet, ScreenContext } from '@/ui/screenContext';
import { createStore, useStore } from '@/ui/store';

import { Tappable } from './Tappable';
import { MIN_TARGET } from './TouchTarget';

interface OpenSheet {
  onCamera: () => void;
  onGallery: () => void;
}

interface SheetLayerState {
  /** The open sheet, if any; the host draws it. */
  sheet: OpenSheet | null;
  /** Counts the openings: each is a modal of its own. */
  opening: number;
}

class SheetLayer implements ImageSourceSheet {
  readonly state = createStore<SheetLayerState>({ sheet: null, opening: 0 });

  open(onCamera: () => void, onGallery: () => void): void {
    this.state.set(({ opening }) => ({ sheet: { onCamera, onGallery }, opening: opening + 1 }));
  }

  close(): void {
    this.state.set({ sheet: null });
  }
}

export class ImagePiker {
  /**
   * Opens the sheet of the screen context. A row runs its action and closes the sheet at
   * once; the action starts the picker without the sheet waiting for it.
   */
  static appBottomSheet(context: ScreenContext, onCamera: () => void, onGallery: () => void): void {
    context.imageSheet.open(onCamera, onGallery);
  }

  /** Closes the sheet, if open: a screen that opens it closes it when it goes. */
  static close(context: ScreenContext): void {
    context.imageSheet.close();
  }
}

const SheetContext = createHostContext<ImageSourceSheet>('useImageSheet must be used below an ImageSourceSheetHost.');

function SheetRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Tappable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[styles.row, { paddingVertical: h(12), paddingHorizontal: w(20) }]}>
        <Icon source={icon} size={sp(24)} color={AppColors.black} />
        <Text style={[AppTextStyle.styleN414, styles.rowText, { fontSize: sp(16), marginLeft: w(16) }]}>{label}</Text>
      </View>
    </Tappable>
  );
}

/** Draws the open sheet over its children. */
export function ImageSourceSheetHost({ children }: { children: ReactNode }) {
  const [layer] = useState(() => new SheetLayer());
  const { sheet, opening } = useStore(layer.state);
  const choose = (action: () => void) => () => {
    action();
    layer.close();
  };
  return (
    <SheetContext.Provider value={layer}>
      {children}
      <Portal>
        {/* Opened again while it fades out, the kit's modal would finish fading, vanish and come back
            (the rows remounted under the keyboard's focus): a new opening is a new modal. */}
        <Modal
          key={opening}
          visible={sheet !== null}
          onDismiss={() => layer.close()}
          contentContainerStyle={styles.sheet}
        >
          {sheet && (
            <ModalFrame onEscape={() => layer.close()} style={{ paddingVertical: h(12) }} testID="ImagePikerSheet">
              <Text
                accessibilityRole="header"
                style={[
                  AppTextStyle.styleN724,
                  styles.heading,
                  { fontSize: sp(18), paddingHorizontal: w(20), paddingBottom: h(8) },
                ]}
              >
                Select Image
              </Text>
              <SheetRow icon="camera" label="Camera" onPress={choose(sheet.onCamera)} />
              <SheetRow icon="image" label="Gallery" onPress={choose(sheet.onGallery)} />
            </ModalFrame>
          )}
        </Modal>
      </Portal>
    </SheetContext.Provider>
  );
}

/** The image source sheet of the nearest `ImageSourceSheetHost`. */
export const useImageSheet: () => ImageSourceSheet = SheetContext.useNearestHost;

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  heading: { color: AppColors.black, fontWeight: '700' },
  // Rows of 44 at least: shorter, the touch areas of two rows would overlap.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET },
  rowText: { color: AppColors.black },
});
