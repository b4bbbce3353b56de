import type { Links } from './types';

export const links: Links = {
  // a browser opens any web address in a new tab
  canOpen: async (url) => /^https?:\/\//i.test(url),
  async open(url) {
    // a call goes to the phone's dialler from the page itself; a new tab would stay blank
    if (/^tel:/i.test(url)) {
      window.location.assign(url);
      return true;
    }
    // without its opener the new tab is never handed back, so its opening is all there is to know
    window.open(url, '_blank', 'noopener');
    return true;
  },
  initialUrl: async () => window.location.href,
};
