import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { LocalStore } from '@/core/LocalStore';
import { platform } from '@/platform';
import type { HttpResponse, UploadRequest } from '@/platform/ports';
import { installTestPlatform } from '@/platform/testPlatform';
import MUpload from './MUpload.vue';

const pic = { url: 'http://s/a.png', name: 'a.png' };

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
    return new Promise((resolve) => (finish = resolve));
  };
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
    expect(upload.emitted('update:value')).toEqual([['[]']]);
    finish({ status: 200, body: { code: 200, data: 'http://s/b.png' } });
    await flushPromises();
    expect(upload.emitted('update:value')?.[1]).toEqual([JSON.stringify([{ url: 'http://s/b.png', name: 'b.png' }])]);
    expect(upload.find('.m-busy').exists()).toBe(false);
    await upload.find('.m-delete').trigger('click');
    expect(upload.emitted('update:value')?.[2]).toEqual(['[]']);
    expect(upload.find('.m-add').exists()).toBe(true);
  });

  it('keeps a failed upload spinning and out of the value, logging why', async () => {
    const { finish } = phone();
    const upload = mount(MUpload, { props: { value: [pic], valueType: 'list' } });
    await upload.find('.m-add').trigger('click');
    await flushPromises();
    finish({ status: 200, body: { code: 500, msg: 'too big', data: null } });
    await flushPromises();
    expect(upload.findAll('.m-busy')).toHaveLength(1);
    expect(upload.emitted('update:value')).toEqual([[[pic]]]);
  });

  it('previews settled pictures from the tapped one', async () => {
    phone();
    const upload = mount(MUpload, { props: { value: [pic, { url: 'u2', name: 'n2' }], valueType: 'list' } });
    await upload.findAll('.van-image')[1].trigger('click');
    expect(platform.media.previewImages).toHaveBeenCalledWith([pic.url, 'u2'], 1);
  });
});
