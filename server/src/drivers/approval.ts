import { isApprovedDriver, type DocumentData } from '@kelmora/records';
import { fail } from '../mutations/define.js';

/** Going on line and taking jobs are for approved drivers only. */
export function requireApprovedDriver(driver: DocumentData | undefined): void {
  if (!isApprovedDriver(driver)) fail('driver_not_approved');
}
