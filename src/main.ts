import { selectPlatform } from '@/platform';
import { boot } from '@/app/boot';

void selectPlatform().then(() => boot('#app'));
