import type { ReactElement } from 'react';

import { messageBar } from '../widgets/message_bar';

export const CommonUtil = {
  /**
   * Shows a message bar over the current screen: `icon` (already tinted by
   * the caller), the title in upper case and the message. It slides in and
   * out in 500 ms and stays for 5 seconds; a newer message takes its place.
   */
  showMessageBar(icon: ReactElement, title: string, message: string): void {
    messageBar.show(icon, title, message);
  },
};
