/**
 * The password encryptor, in a chunk of its own that the sign-in page fetches while the user types.
 * Once it has arrived it is at hand: a tap then encrypts and sends in its own task, where an
 * `import()` of the loaded chunk would still wait a task or two, with frames drawn in between.
 */
import { loadOnce } from '@/platform/loadOnce';

const encryptor = loadOnce(() => import('./sm2'));

/** The encryptor, fetched on the first call; a failed fetch is tried again on the next. */
export const loadEncryptor = encryptor.load;

/** The encryptor if it has arrived, else undefined. */
export const encryptorAtHand = encryptor.loaded;
