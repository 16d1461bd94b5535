import { loadCipher } from '@/src/common/helpers/cipher';
import { lazyScreen } from '@/src/pages/lazyScreen';

export type { RegistrationListInputs } from '@/src/pages/registration/registrationListPorts';

// The list and its cards come after a login; the cipher its lookup needs is fetched beside them.
export const LazyRegistrationList = lazyScreen(() =>
  Promise.all([import('@/src/pages/registration/RegistrationList'), loadCipher()]).then(
    ([module]) => module.RegistrationList,
  ),
);
