/**
 * The image source sheet: a modal sheet from the bottom with "Camera" and "Gallery".
 * The dialog layer draws centred alert dialogs only, so the sheet has its own layer, drawn
 * by `ImagePikerHost`; a screen that opens the sheet mounts the host.
 */

import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, Modal, Portal, TouchableRipple } from 'react-native-paper';

import { AppColors } from '../const/colors';
import { AppTextStyle } from '../const/textStyle';
import { ChangeNotifier, useNotifier } from './changeNotifier';
import { h, sp, w } from './scaling';
import type { ScreenContext } from './screenContext';

interface OpenSheet {
  onCamera: () => void;
  onGallery: () => void;
}

class SheetLayer extends ChangeNotifier {
  open: OpenSheet | null = null;

  show(sheet: OpenSheet) {
    this.open = sheet;
    this.notifyListeners();
  }

  close() {
    if (!this.open) return;
    this.open = null;
    this.notifyListeners();
  }
}

const sheetLayer = new SheetLayer();

export class ImagePiker {
  /**
   * Opens the sheet. A row runs its action and closes the sheet at once; the action starts
   * the picker without the sheet waiting for it.
   */
  static appBottomSheet(_context: ScreenContext, onCamera: () => void, onGallery: () => void): void {
    sheetLayer.show({ onCamera, onGallery });
  }

  /** Closes the sheet, if open. */
  static close(): void {
    sheetLayer.close();
  }
}

function SheetRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={[styles.row, { paddingVertical: h(12), paddingHorizontal: w(20) }]}>
        <Icon source={icon} size={sp(24)} color={AppColors.black} />
        <Text style={[AppTextStyle.styleN414, styles.rowText, { fontSize: sp(16), marginLeft: w(16) }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** Draws the open sheet; mount it once in a screen that opens the sheet. */
export function ImagePikerHost() {
  const layer = useNotifier(sheetLayer);
  // A sheet left open by a screen that has gone must not show over the next one.
  useEffect(() => () => layer.close(), [layer]);

  const sheet = layer.open;
  const choose = (action: () => void) => () => {
    action();
    layer.close();
  };
  return (
    <Portal>
      <Modal visible={sheet !== null} onDismiss={() => layer.close()} contentContainerStyle={styles.sheet}>
        {sheet && (
          <View style={{ paddingVertical: h(12) }} testID="ImagePikerSheet">
            <Text
              accessibilityRole="header"
              style={[AppTextStyle.styleN724, styles.heading, { fontSize: sp(18), paddingHorizontal: w(20), paddingBottom: h(8) }]}
            >
              Select Image
            </Text>
            <SheetRow icon="camera" label="Camera" onPress={choose(sheet.onCamera)} />
            <SheetRow icon="image" label="Gallery" onPress={choose(sheet.onGallery)} />
          </View>
        )}
      </Modal>
    </Portal>
  );
}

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
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { color: AppColors.black },
});
