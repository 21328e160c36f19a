/**
 * The password encryptor, in a chunk of its own that the sign-in page fetches while the user types.
 * Once it has arrived it is at hand: a tap then encrypts and sends in its own task, where an
 * `import()` of the loaded chunk would still wait a task or two, with frames drawn in between.
 */
type Encryptor = typeof import('./sm2');

let atHand: Encryptor | undefined;
let loading: Promise<Encryptor> | undefined;

export function loadEncryptor(): Promise<Encryptor> {
  loading ??= import('./sm2').then(
    (module) => (atHand = module),
    (error: unknown) => {
      // The next tap tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The encryptor if it has arrived, else undefined. */
export const encryptorAtHand = (): Encryptor | undefined => atHand;
