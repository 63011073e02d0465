import { cleanup, configure } from '@testing-library/react-native';

import { removeFakes } from './adapters';
import { resetStores } from './stores';

// A loaded CI machine can take more than the default second to settle a screen after a reply.
configure({ asyncUtilTimeout: 10_000 });

// Each test starts from the real adapters and fresh app-wide state; the screens are unmounted
// first, so that none sees the reset.
afterEach(() => {
  cleanup();
  removeFakes();
  resetStores();
});
