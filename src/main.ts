import { selectPlatform } from '@/platform';
import { boot } from '@/app/boot';
import { showBootFailure } from '@/app/bootFailure';

// A task boundary after the start chunk has run: a keystroke into the sign-in form that index.html
// drew is handled here instead of waiting for the whole start.
new Promise((resolve) => setTimeout(resolve, 0))
  .then(() => selectPlatform())
  .then(() => boot('#app'))
  .catch((error: unknown) => showBootFailure(document.querySelector('#app'), error));
