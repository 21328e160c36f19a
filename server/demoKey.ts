/**
 * The local demo's SM2 private key. It is committed on purpose so that the demo works out of the
 * box with the public key built into the app's demo configuration. It is NEVER a production
 * secret: a real deployment sets VOLTARIA_SM2_PRIVATE_KEY (and builds the app with the matching
 * public key).
 */
export const DEMO_SM2_PRIVATE_KEY = '6f3fc25746d6bb754e9560503490758e73121eac6f8aeb36098bf0097ddd738c';

/** The demo accounts' password unless VOLTARIA_DEMO_PASSWORD is set when the data is first seeded. */
export const DEFAULT_DEMO_PASSWORD = 'Voltaria2026';
