import type { DocumentData, Role } from '@kelmora/records';

export interface Reader {
  uid: string;
  email: string | null;
  /** The `role` of `users/{uid}`, when the record exists. */
  role: Role | undefined;
  /** Someone following a trip link, signed in as nobody: sees that ride's public projection alone. */
  tripLink?: TripLinkHolder;
  /**
   * A reader standing for every driver of one vehicle type (see `strangerOf`) names it; a real
   * reader's is read from its driver record when a rule needs it.
   */
  vehicleType?: unknown;
}

export interface TripLinkHolder {
  rideId: string;
  token: string;
}

/** What a reader may see of one document. */
export type Visibility = 'full' | 'none' | { readonly fields: readonly string[] };

export interface RuleInput {
  path: string;
  id: string;
  /** Identifiers of the parent documents, outermost first (`[businessId]` for a product). */
  parentIds: readonly string[];
  data: DocumentData;
  /** Reads another document for rules that depend on it (a chat message on its chat). */
  lookup(path: string): Promise<DocumentData | undefined>;
}

export type ReadRule = (reader: Reader, doc: RuleInput) => Visibility | Promise<Visibility>;

/** Rules by collection group: `rides`, `businesses/products`, `rideChats/messages`. */
export type ReadRules = Readonly<Record<string, ReadRule>>;
