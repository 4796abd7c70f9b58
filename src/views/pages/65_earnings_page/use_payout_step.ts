import { useEffect, useRef, useState } from 'react';

import { showSnackBar } from '../../../navigation/snack_bar';
import { errorText } from '../../../error_text';


/**
 * A step with the payment provider that runs once at a time: taps while it runs are ignored, and
 * a failure shows "Error" with its text. The step is told whether its page is still open, so a
 * host who left meanwhile is not pulled back.
 */
export function usePayoutStep(step: (pageOpen: () => boolean) => Promise<void>): { busy: boolean; run: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await step(() => mounted.current);
    } catch (error) {
      if (mounted.current) showSnackBar('Error', errorText(error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run };
}
