import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { GsnackBars } from '../Constant/GsnackBars';
import { noticeQueue } from '../Constant/noticeQueue';

/** The red notices a page raises about its own fields: once the page is left they are about nothing there is. */
export class FieldNotices {
  private ids: number[] = [];

  red(message: string) {
    this.ids.push(GsnackBars.red(message));
  }

  withdraw() {
    noticeQueue.withdraw(...this.ids);
    this.ids = [];
  }
}

/** Takes the page's field notices back whenever another page comes over it or takes its place. */
export function useFieldNotices(notices: FieldNotices): void {
  const focused = useIsFocused();
  useEffect(() => (focused ? () => notices.withdraw() : undefined), [focused, notices]);
}
