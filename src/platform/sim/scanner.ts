import type { Scanner } from '../ports';
import { typedCode } from '../shared';

/** The demo has no camera: the code is typed. */
export function createSimScanner(ask?: (message: string) => string | null): Scanner {
  return { scan: () => typedCode(ask) };
}
