import { docIn } from '@kelmora/records';

/** The benchmark's own collections: a document per phone, and the items its mutations work on. */
export const benchPhone = (id: string) => docIn('benchPhones', id);
export const benchItem = (id: string) => docIn('benchItems', id);
