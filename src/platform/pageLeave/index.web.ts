import type { PageLeave } from './types';

function ask(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older browsers show their prompt only when this is set.
  event.returnValue = '';
}

export const pageLeave: PageLeave = {
  holdPage() {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  },
};
export type { PageLeave } from './types';
