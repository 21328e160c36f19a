import { reactive } from 'vue';
import { userCenterGetPicCaptcha } from '@/api/endpoints';

/** The picture code of a form: fetched on mount and on every tap; a failed fetch keeps the old picture. */
export function usePicCaptcha(onNew: () => void) {
  const picture = reactive({ reqNo: '', base64: '' });
  async function refresh(): Promise<void> {
    try {
      const answer = await userCenterGetPicCaptcha();
      if (typeof answer?.validCodeReqNo !== 'string' || typeof answer.validCodeBase64 !== 'string') return;
      picture.reqNo = answer.validCodeReqNo;
      // Only a picture goes into the image: any other address the server might send is dropped.
      picture.base64 = /^data:image\/(png|jpe?g|gif|bmp);base64,/i.test(answer.validCodeBase64) ? answer.validCodeBase64 : '';
      onNew();
    } catch {
      // The envelope has shown the server's message; tapping the picture tries again.
    }
  }
  return { picture, refresh };
}
