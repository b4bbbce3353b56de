import type { Links } from './types';

export const links: Links = {
  // a browser opens any web address in a new tab
  canOpen: async (url) => /^https?:\/\//i.test(url),
  async open(url) {
    return window.open(url, '_blank', 'noopener') !== null;
  },
  initialUrl: async () => window.location.href,
};
