import { settings, type AppSettings } from '../backend/settings';
import type { Links } from '../platform/types';

const addressOf = {
  maker: 'makerUrl',
  centralBank: 'bcvSiteUrl',
  supportWhatsApp: 'supportWhatsAppUrl',
  referralPage: 'referralPageUrl',
} as const satisfies Record<string, keyof AppSettings>;

/** The outside web sites and apps that screens send people to. */
export type Site = keyof typeof addressOf;

/** The site's address, as the server's settings name it when the app starts. */
export const siteAddress = (site: Site): string => settings[addressOf[site]];

/** How the central bank's site is named on the buttons that open it. */
export const centralBankName = 'BCV';

/** Opens the site without asking first whether something can. */
export const openSite = (links: Links, site: Site): Promise<boolean> => links.open(siteAddress(site));

/** Opens the site when some app on the phone can; false, with nothing opened, when none can. */
export async function openSiteIfPossible(links: Links, site: Site): Promise<boolean> {
  if (!(await links.canOpen(siteAddress(site)))) return false;
  return links.open(siteAddress(site));
}
