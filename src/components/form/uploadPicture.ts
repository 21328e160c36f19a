import { joinUrl, REQUEST_TIMEOUT_MS } from '@/api/ApiClient';
import { UPLOAD_PICTURE_PATH } from '@/api/endpoints';
import { AppConfig } from '@/core/AppConfig';
import { LocalStore } from '@/core/LocalStore';
import { PermissionGate } from '@/core/PermissionGate';
import { platform } from '@/platform';
import type { LocalFile } from '@/platform/ports';
import { uploadedUrl } from './upload';

/** Passes the photo gate and lets the user pick one image from the album; undefined when refused or cancelled. */
export async function pickPicture(): Promise<LocalFile | undefined> {
  try {
    await PermissionGate.ensure('pic');
    const [file] = await platform.media.chooseImage({ count: 1, source: ['album'] });
    return file;
  } catch (error) {
    platform.log.log('MUpload', 'no picture chosen:', String(error));
    return undefined;
  }
}

/** Uploads to the server's picture store; the stored picture's address, or undefined (logged) on any failure. */
export async function uploadPicture(file: LocalFile): Promise<string | undefined> {
  try {
    const answer = await platform.http.upload({
      url: joinUrl(AppConfig.serverBaseUrl, UPLOAD_PICTURE_PATH),
      file,
      fieldName: 'file',
      headers: { token: String(LocalStore.get('TOKEN')) },
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    const url = uploadedUrl(answer.status, answer.body);
    if (url === undefined) platform.log.error('MUpload', 'upload refused:', answer.status, answer.body);
    return url;
  } catch (error) {
    platform.log.error('MUpload', 'upload failed:', error);
    return undefined;
  }
}
