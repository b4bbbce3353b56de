import { settings } from '../app/settings';
import type { Links } from '../platform/types';

/** The outside web sites and apps that screens send people to; their addresses are build settings. */
export const sites = {
  maker: settings.makerUrl,
  centralBank: settings.bcvSiteUrl,
  supportWhatsApp: settings.supportWhatsAppUrl,
} as const;

export type Site = keyof typeof sites;

/** How the central bank's site is named on the buttons that open it. */
export const centralBankName = 'BCV';

/** Opens the site without asking first whether something can. */
export const openSite = (links: Links, site: Site): Promise<boolean> => links.open(sites[site]);

/** Opens the site when some app on the phone can; false, with nothing opened, when none can. */
export async function openSiteIfPossible(links: Links, site: Site): Promise<boolean> {
  if (!(await links.canOpen(sites[site]))) return false;
  return links.open(sites[site]);
}
