import { Keyboard } from 'react-native';

import { systemUI } from '../Platform/systemUI';

/** Closes the keyboard and puts the bars back into immersive mode before a form is checked. */
export function closeKeyboard() {
  Keyboard.dismiss();
  void systemUI.immersiveSticky().catch(() => undefined);
}
