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
    // with "noopener" the browser hands back no window even when it opened one, so the new tab
    // is cut from this page by hand once it is known to be there
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
  initialUrl: async () => window.location.href,
};
