/*
 * Tests the web picture chooser through the hidden file input it places in the document. Each case
 * starts a choice, finds that input, plays the user's part by dispatching events on it, and then
 * awaits the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebMedia } from './media';

/** The hidden input the chooser adds, once it has been clicked. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('web pictures', () => {
  // Clears inputs a failed case may have left, since chooser() takes the first one it finds.
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((i) => i.remove()));

  it('offers images only, one unless more are asked, and hands back a readable file', async () => {
    // The click is silenced so that no real dialog is involved; the test fires the result itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = createWebMedia().chooseImage({ count: 1, source: ['album'] });
    const input = chooser();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', false, false]);
    const file = new File(['png'], 'roof.png', { type: 'image/png' });
    // The files property is normally read-only, so it is redefined on this input. Two files are
    // supplied for a count of 1 to show that the surplus is cut.
    Object.defineProperty(input, 'files', { value: [file, new File(['x'], 'more.png')] });
    input.dispatchEvent(new Event('change'));
    const [local, ...rest] = await picked;
    expect(rest).toEqual([]);
    expect(local).toMatchObject({ name: 'roof.png', blob: file });
    expect(local.path).toMatch(/^blob:/);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['the chooser is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'nothing is chosen',
      (input: HTMLInputElement) => {
        // A change event with an empty list must fail just as a cancel does, not resolve with no
        // pictures.
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('fails when %s', async (_name, close) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = createWebMedia().chooseImage({ count: 1, source: ['album'] });
    close(chooser());
    await expect(picked).rejects.toThrow('No picture chosen');
  });
});
