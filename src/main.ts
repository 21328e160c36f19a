import { selectPlatform } from '@/platform';
import { boot } from '@/app/boot';
import { showBootFailure } from '@/app/bootFailure';

selectPlatform()
  .then(() => boot('#app'))
  .catch((error: unknown) => showBootFailure(document.querySelector('#app'), error));
