import { log } from '../../core/log';
import type { NotificationsAdapter } from './NotificationsAdapter';

// Where no notification service works (a browser without permission): says what it skipped.
export const loggingNotifications: NotificationsAdapter = {
  async initialise() {
    log('Local notifications are not available here.');
  },
  async schedule(notification) {
    log('Local notification not scheduled (not available here): ' + notification.body);
  },
  mayAskPermission: () => false,
  askPermission: async () => false,
};
