import { removeFakes } from '../../test/adapters';
import { resetStores } from '../../test/stores';

// Each request-core test starts from the real adapters and fresh app-wide state.
afterEach(() => {
  removeFakes();
  resetStores();
});
