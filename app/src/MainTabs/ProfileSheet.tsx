import { Modal } from 'react-native';

import { BottomSheet, type BottomSheetProps } from '../ui/BottomSheet';

/**
 * A sheet of the profile tab. The tab is drawn above the tab bar, so its sheets open in a layer of their own to cover
 * the whole screen; the back key closes them.
 */
export function ProfileSheet(props: BottomSheetProps & { label: string }) {
  return (
    <Modal
      // The web makes the layer a dialog, announced by this name.
      aria-label={props.label}
      transparent
      visible={props.visible}
      onRequestClose={props.onClose}
      animationType="none"
      // Drawn under the system bars, as the immersive screen beneath it is.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <BottomSheet {...props} />
    </Modal>
  );
}
