import type { Links } from './types';

export const links: Links = {
  async open(url) {
    return window.open(url, '_blank', 'noopener') !== null;
  },
};
