import type { UrlLauncher } from './UrlLauncher';

const openable = /^(https?|mailto|tel):/i;

export const browserUrlLauncher: UrlLauncher = {
  async canOpen(address) {
    return openable.test(address);
  },
  async open(address) {
    // A native web view hands blank windows to the system browser.
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};
