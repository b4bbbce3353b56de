import { useState } from 'react';
import type { DocSnapshot } from '@kelmora/client';
import type { Result } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { RatingChoice } from '../../services/ratings';

export const RATING_FAILED = 'No se pudo enviar la calificación';
/** Said once a rating went through, unless what comes next says it. */
export const RATING_SENT = '¡Gracias! Tu calificación fue enviada.';

export interface RatingPrompt<T> {
  /** The finished job to rate; the dialog is shown while it is set. */
  job: DocSnapshot<T> | null;
  stars: number;
  setStars(stars: number): void;
  /** A delivery's customer rates the business too: its stars, 0 until chosen. */
  businessStars: number;
  setBusinessStars(stars: number): void;
  addFavorite: boolean;
  toggleFavorite(): void;
  /** Sends the stars; without all of them, nothing happens. */
  submit(): void;
  sending: boolean;
}

/**
 * The rating dialog of a finished ride or delivery, one job at a time: the stars and the favourite
 * toggle start afresh for each job, and once sent the next unrated job the listener brings is
 * offered at once. A rating that went through is confirmed; a refused sending says so and keeps
 * the dialog with its stars, to send again; a job rated meanwhile elsewhere just closes.
 */
export function useRatingPrompt<T>(
  unrated: DocSnapshot<T> | null,
  send: (jobId: string, choice: RatingChoice) => Promise<Result<unknown>>,
  /** After a rating that went through: what the home offers next (a tip); true when that says it was sent. */
  onRated?: (job: DocSnapshot<T>) => boolean,
  /** The business is rated beside the driver. */
  alsoBusiness = false,
): RatingPrompt<T> {
  const { alerts } = usePlatform();
  // the listener may still show a job this phone has rated until the rating reaches it
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());
  const [choice, setChoice] = useState({ jobId: '', stars: 0, businessStars: 0, addFavorite: false });
  const job = unrated && !sent.has(unrated.id) ? unrated : null;
  const mine = job !== null && choice.jobId === job.id;
  const stars = mine ? choice.stars : 0;
  const businessStars = mine ? choice.businessStars : 0;
  const addFavorite = mine ? choice.addFavorite : false;
  const chosen = { stars, businessStars, addFavorite };

  const sending = useBusyAction(async (rated: DocSnapshot<T>, chosen: RatingChoice) => {
    const result = await send(rated.id, chosen);
    if (result.ok || result.error.code === 'already_rated') setSent((ids) => new Set(ids).add(rated.id));
    else alerts.alert('Error', RATING_FAILED);
    if (result.ok && !onRated?.(rated)) alerts.alert('', RATING_SENT);
  });

  return {
    job,
    stars,
    setStars: (n) => job && setChoice({ jobId: job.id, ...chosen, stars: n }),
    businessStars,
    setBusinessStars: (n) => job && setChoice({ jobId: job.id, ...chosen, businessStars: n }),
    addFavorite,
    toggleFavorite: () => job && setChoice({ jobId: job.id, ...chosen, addFavorite: !addFavorite }),
    submit: () => {
      if (!job || stars === 0 || (alsoBusiness && businessStars === 0)) return;
      sending.run(job, alsoBusiness ? chosen : { stars, addFavorite });
    },
    sending: sending.busy,
  };
}
