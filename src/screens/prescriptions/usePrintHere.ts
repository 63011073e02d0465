import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { PrintTarget } from './print/retrieval';
import { usePrintFlow } from './usePrintFlow';

type Print = (p: PrintTarget) => Promise<void>;

// The print flows of the screens in view, the latest last. A notice outlives the screen that
// raised it (a save's notice shows once the editor has closed), so its action runs the flow of
// the screen it is shown over, whose dialogs close and whose waits stop when that one goes.
const inView: { print: Print }[] = [];

/** This screen's print flow, also offered to actions raised elsewhere while it is in view. */
export function usePrintHere(): { printPrescription: Print } {
  const flow = usePrintFlow();
  const focused = useIsFocused();
  const latest = useRef(flow.printPrescription);
  latest.current = flow.printPrescription;
  useEffect(() => {
    if (!focused) return;
    const entry = { print: (p: PrintTarget) => latest.current(p) };
    inView.push(entry);
    return () => {
      const at = inView.indexOf(entry);
      if (at >= 0) inView.splice(at, 1);
    };
  }, [focused]);
  return flow;
}

/** Runs the print flow of the screen in view; false when no screen in view offers one. */
export function printOnScreenInView(p: PrintTarget): boolean {
  const host = inView.at(-1);
  if (!host) return false;
  void host.print(p);
  return true;
}
