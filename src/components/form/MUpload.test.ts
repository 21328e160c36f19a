/*
 * Takes the upload control through picking, uploading, failing, retrying, deleting and previewing,
 * with the platform's media and HTTP ports replaced. What matters throughout is the difference
 * between the tiles on screen and the reported value: a picture enters the value only once its
 * upload has succeeded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { LocalStore } from '@/core/LocalStore';
import { platform } from '@/platform';
import type { HttpResponse, UploadRequest } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import { tr } from '@/core/i18n';
import MUpload from './MUpload.vue';

const pic = { url: 'http://s/a.png', name: 'a.png' };

/**
 * Prepares the platform and the stored entries, so it has to run before the control is mounted.
 * Uploads are recorded and then left pending until the test calls `finish`, which makes the state
 * during an upload observable.
 */
function phone() {
  const set = installTestPlatform();
  LocalStore.set('PREM_PIC_SUCCESS', true);
  LocalStore.set('TOKEN', 'tok');
  let finish: (r: HttpResponse) => void = () => undefined;
  const uploads: UploadRequest[] = [];
  set.media = {
    chooseImage: vi.fn(async () => [{ path: 'blob:local', name: 'b.png', blob: new Blob(['x']) }]),
    previewImages: vi.fn(),
  };
  set.http.upload = (req) => {
    uploads.push(req);
    // Each upload puts its own `resolve` into `finish`, so the call settles the latest one.
    return new Promise((resolve) => (finish = resolve));
  };
  // Wrapped in a function so that the variable is read at the time of the call. Returned directly,
  // it would still be the empty function it starts with, and no upload would ever settle.
  return { uploads, finish: (r: HttpResponse) => finish(r) };
}

describe('MUpload', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows a picture of its value at once, without an add tile at maxCount 1', () => {
    phone();
    const upload = mount(MUpload, { props: { value: JSON.stringify([pic]), maxCount: 1 } });
    expect(upload.findAll('.m-tile:not(.m-add)')).toHaveLength(1);
    expect(upload.find('.m-add').exists()).toBe(false);
  });

  it('uploads one album picture with the token, spinner while uploading, then reports it', async () => {
    const { uploads, finish } = phone();
    const upload = mount(MUpload, { props: { value: '[]', maxCount: 1 } });
    await upload.find('.m-add').trigger('click');
    await flushPromises();
    expect(platform.media.chooseImage).toHaveBeenCalledWith({ count: 1, source: ['album'] });
    expect(uploads[0]).toMatchObject({ fieldName: 'file', headers: { token: 'tok' } });
    expect(uploads[0].url).toMatch(/\/biz\/file\/storagePicReturnUrlAliyun$/);
    expect(upload.find('.m-busy').exists()).toBe(true);
    expect(upload.find('.m-delete').exists()).toBe(false);
    expect(upload.find('.m-add').exists()).toBe(false);
    // One report has gone out already, and it leaves the unfinished picture out.
    expect(upload.emitted('update:value')).toEqual([['[]']]);
    finish({ status: 200, body: { code: 200, data: 'http://s/b.png' } });
    await flushPromises();
    // The address comes from the server's answer, the name from the picked file.
    expect(upload.emitted('update:value')?.[1]).toEqual([JSON.stringify([{ url: 'http://s/b.png', name: 'b.png' }])]);
    expect(upload.find('.m-busy').exists()).toBe(false);
    await upload.find('.m-delete').trigger('click');
    expect(upload.emitted('update:value')?.[2]).toEqual(['[]']);
    expect(upload.find('.m-add').exists()).toBe(true);
  });

  // Two different ways to fail: an HTTP 200 whose body carries code 500, and a promise that
  // rejects. Both must end in the same tile.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['refused by the server', async () => ({ status: 200, body: { code: 500, msg: 'too big', data: null } })],
    ['a broken link', async () => Promise.reject(new Error('network down'))],
  ])('a failed upload (%s) says so on its tile, stays out of the value, and offers retry and delete', async (_name, failure) => {
    phone();
    let attempts = 0;
    // Only the first attempt fails; the count is raised on each call, so the retry gets the good
    // answer.
    platform.http.upload = vi.fn(async () => (attempts++ === 0 ? failure() : { status: 200, body: { code: 200, data: 'http://s/c.png' } }));
    const upload = mount(MUpload, { props: { value: [], valueType: 'list', maxCount: 1 } });
    await upload.find('.m-add').trigger('click');
    await flushPromises();
    const tile = upload.find('.m-tile:not(.m-add)');
    expect(tile.find('.m-busy').exists()).toBe(false);
    expect(tile.find('.m-failed').text()).toContain(tr('common.uploadFailed'));
    expect(tile.find('.m-delete').exists()).toBe(true);
    // A failed tile still takes up the single place allowed by `maxCount`, so nothing can be added
    // until it is deleted or succeeds.
    expect(upload.find('.m-add').exists()).toBe(false);
    expect(upload.emitted('update:value')).toEqual([[[]]]);

    await tile.find('.m-retry').trigger('click');
    await flushPromises();
    expect(attempts).toBe(2);
    expect(upload.find('.m-failed').exists()).toBe(false);
    // The name is still b.png although the new address ends in c.png: the retry sends the picture
    // chosen before, without asking for another. With `valueType` "list" the report is an array,
    // not JSON text.
    expect(upload.emitted('update:value')?.at(-1)).toEqual([[{ url: 'http://s/c.png', name: 'b.png' }]]);
  });

  it('a failed upload deleted brings the add tile back at maxCount 1', async () => {
    phone();
    // A third kind of failure: an HTTP error status with a body that is plain text.
    platform.http.upload = vi.fn(async () => ({ status: 500, body: 'down' }));
    const upload = mount(MUpload, { props: { value: [], valueType: 'list', maxCount: 1 } });
    await upload.find('.m-add').trigger('click');
    await flushPromises();
    await upload.find('.m-delete').trigger('click');
    expect(upload.find('.m-tile:not(.m-add)').exists()).toBe(false);
    expect(upload.find('.m-add').exists()).toBe(true);
    expect(upload.emitted('update:value')?.at(-1)).toEqual([[]]);
  });

  it('previews settled pictures from the tapped one', async () => {
    phone();
    const upload = mount(MUpload, { props: { value: [pic, { url: 'u2', name: 'n2' }], valueType: 'list' } });
    await upload.findAll('.van-image')[1].trigger('click');
    // All the addresses are handed over with the tapped position, counted from 0, so the viewer
    // can open on the second picture and still reach the first.
    expect(platform.media.previewImages).toHaveBeenCalledWith([pic.url, 'u2'], 1);
  });
});
