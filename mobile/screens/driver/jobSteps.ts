import { useState } from 'react';
import type { ErrorCode, Result } from '@kelmora/records';
import { useBusyAction } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';

export interface JobSteps<Step extends string> {
  /** The step under way. */
  running: Step | null;
  run(jobId: string, step: Step): void;
}

/**
 * The steps of a job in hand, one at a time: a refused step says why under "Error" (a refusal's
 * own words, else the step's own failure); a done one is handed on.
 */
export function useJobSteps<Step extends string, Value>(
  call: (jobId: string, step: Step) => Promise<Result<Value>>,
  failed: (step: Step, code: ErrorCode) => string,
  done: (step: Step, value: Value) => void,
): JobSteps<Step> {
  const { alerts } = usePlatform();
  const [running, setRunning] = useState<Step | null>(null);
  const perform = useBusyAction(async (jobId: string, step: Step) => {
    setRunning(step);
    const result = await call(jobId, step);
    setRunning(null);
    if (!result.ok) {
      alerts.alert('Error', failed(step, result.error.code));
      return;
    }
    done(step, result.value);
  });
  return { running, run: perform.run };
}
