import { loadCipher } from '@/src/common/helpers/cipher';
import { lazyScreen } from '@/src/pages/lazyScreen';

// The list and its cards come after a login; the cipher its lookup needs is fetched beside them.
export const LazyRegistrationList = lazyScreen(() =>
  Promise.all([import('./RegistrationList'), loadCipher()]).then(
    ([module]) => module.RegistrationList,
  ),
);
