import { doLogin, pagePowerStation, type LoginRequest } from '@/api/endpoints';
import { LocalStore } from '@/core/LocalStore';
import { Navigator } from './navigator';
import { currentRoleFlags } from '@/core/roleFlags';
import { refreshDictionary, refreshUser } from './session';
import { askOverviewAhead } from './overviewHeadStart';

/**
 * Accepted credentials → signed-in state → the first page. Any failure stops it where it is; a token
 * already stored stays, so the next start opens the dashboard.
 */
export async function completeSignIn(loginRequest: LoginRequest): Promise<void> {
  const token = await doLogin(loginRequest);
  if (typeof token !== 'string' || token === '') throw new Error('The server answered the sign-in without a token');
  LocalStore.set('TOKEN', token);
  askOverviewAhead();
  // Both settle before the caller hears of a failure, so nothing is written after it was told.
  const [user, dict] = await Promise.allSettled([refreshUser(), refreshDictionary()]);
  for (const step of [user, dict]) if (step.status === 'rejected') throw step.reason;
  if (currentRoleFlags().isBizUser) {
    const page = await pagePowerStation<{ id?: unknown; status?: unknown }>({ pageNum: 1, pageSize: 1 });
    const first = Array.isArray(page?.data) ? page.data[0] : undefined;
    // A record without an id is no plant to open.
    if (first && (typeof first.id === 'string' || typeof first.id === 'number') && first.id !== '') {
      Navigator.relaunch('pages/powerStationDetail/powerStationDetail', { id: first.id, status: String(first.status ?? '') });
      return;
    }
  }
  Navigator.relaunch('pages/index/index');
}
