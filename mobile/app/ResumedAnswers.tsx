import { useCallback } from 'react';
import type { ResumedAnswer } from '@kelmora/client';
import { usePlatform } from '../platform/PlatformContext';
import { useResumedAnswers } from '../services/calls';
import { resumedNotice } from './resumedAnswers';

/** Tells the user how the calls made before the app last started ended, once their answers come. */
export function ResumedAnswers() {
  const { alerts } = usePlatform();
  const present = useCallback(
    (answer: ResumedAnswer) => {
      const notice = resumedNotice(answer);
      if (notice) alerts.alert(notice.title, notice.message);
    },
    [alerts],
  );
  useResumedAnswers(present);
  return null;
}
