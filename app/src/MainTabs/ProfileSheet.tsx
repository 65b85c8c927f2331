import { Modal } from 'react-native';

import { backLayers } from '../ui/backLayers';
import { BottomSheet, type BottomSheetProps } from '../ui/BottomSheet';
import { MODAL_LAYER, SheetCoverContext } from '../ui/sheetCover';

/**
 * A sheet of the profile tab. The tab is drawn above the tab bar, so its sheets open in a layer of their own to cover
 * the whole screen. The layer hears the phone's back key itself, and hands it to whatever sheet or dialog is on top.
 */
export function ProfileSheet(props: BottomSheetProps & { label: string }) {
  return (
    <Modal
      // The web makes the layer a dialog, announced by this name.
      aria-label={props.label}
      transparent
      visible={props.visible}
      onRequestClose={backLayers.back}
      animationType="none"
      // Drawn under the system bars, as the immersive screen beneath it is.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <SheetCoverContext.Provider value={MODAL_LAYER}>
        <BottomSheet {...props} />
      </SheetCoverContext.Provider>
    </Modal>
  );
}
