import { createRef } from 'react';
import type { View } from 'react-native';

/** What the notice bars blur: Android blurs only the content of a marked view, so the frame marks its page stack. */
export const noticeBlurTarget = createRef<View>();
