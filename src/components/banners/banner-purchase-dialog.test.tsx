// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

const fake = vi.hoisted(() => ({
  sessions: 0,
  uploads: [] as string[],
  fetches: [] as { url: string; body: unknown }[],
  cropAspect: 0,
}));

vi.mock('../../backend/client.ts', () => ({
  backend: {
    auth: {
      getSession: () => {
        fake.sessions += 1;
        return Promise.resolve({ data: { session: { access_token: 'token-1', user: { id: 'user-1' } } } });
      },
    },
    storage: {
      from: () => ({
        upload: (name: string) => {
          fake.uploads.push(name);
          return Promise.resolve({ data: { path: name }, error: null });
        },
        getPublicUrl: (name: string) => ({ data: { publicUrl: `http://backend.test/storage/v1/object/public/images/${name}` } }),
      }),
    },
  },
  functionUrl: (name: string) => `http://backend.test/functions/v1/${name}`,
}));

// The cropping itself needs a real drawing surface; here it hands back a fixed JPEG at once.
vi.mock('./image-crop-dialog.tsx', () => ({
  ImageCropDialog: ({ aspect, onComplete }: { aspect: number; onComplete: (b: Blob) => void }) => {
    fake.cropAspect = aspect;
    return (
      <button type="button" onClick={() => onComplete(new Blob(['jpeg'], { type: 'image/jpeg' }))}>
        crop
      </button>
    );
  },
}));

const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../shell/messages.ts', () => ({ toast: { error: toastError } }));

import { BannerPurchaseDialog } from './banner-purchase-dialog.tsx';
import { BANNER_TEXT } from './banner-texts.ts';

beforeEach(() => {
  fake.sessions = 0;
  fake.uploads = [];
  fake.fetches = [];
  toastError.mockReset();
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    fake.fetches.push({ url, body: JSON.parse(String(init.body)) });
    return Promise.resolve(Response.json({ error: 'Платёжный шлюз недоступен' }, { status: 502 }));
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const field = (name: string) => screen.getByLabelText(name, { exact: false }) as HTMLInputElement;

async function choosePicture() {
  const input = screen.getByTestId('banner-picture-input') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File(['x'], 'photo.png', { type: 'image/png' })] } });
  fireEvent.click(await screen.findByRole('button', { name: 'crop' }));
}

describe('BannerPurchaseDialog', () => {
  it('refuses a title of spaces before reading the session or uploading', async () => {
    render(<BannerPurchaseDialog position="top" onClose={() => undefined} />);
    fireEvent.change(field('Заголовок'), { target: { value: '   ' } });
    fireEvent.change(field('Ссылка'), { target: { value: 'https://example.com' } });
    await choosePicture();
    fireEvent.click(screen.getByRole('button', { name: /Оплатить 1000 ₽/ }));
    expect(toastError).toHaveBeenCalledWith(BANNER_TEXT.fillAll);
    expect(fake.sessions).toBe(0);
    expect(fake.uploads).toEqual([]);
  });

  it('crops to the place aspect, uploads under the buyer, and keeps the dialog open on a refusal', async () => {
    render(<BannerPurchaseDialog position="sidebar" onClose={() => undefined} />);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(BANNER_TEXT.tariff('Боковой Баннер'))).toBeTruthy();
    expect(within(dialog).getByText(BANNER_TEXT.pictureLabel('Боковое 4:3').trim())).toBeTruthy();
    fireEvent.change(field('Заголовок'), { target: { value: ' Шины ' } });
    fireEvent.change(field('Ссылка'), { target: { value: ' https://example.com/tyres ' } });
    await choosePicture();
    expect(fake.cropAspect).toBeCloseTo(4 / 3);
    expect((screen.getByTestId('banner-picture-input') as HTMLInputElement).value).toBe('');
    expect(within(dialog).getByRole('img').getAttribute('src')).toBe('blob:preview');

    const pay = within(dialog).getByRole('button', { name: /Оплатить 500 ₽/ });
    fireEvent.click(pay);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('Платёжный шлюз недоступен'));
    expect(fake.uploads).toHaveLength(1);
    expect(fake.uploads[0]).toMatch(/^banner-user-user-1-\d+\.jpg$/);
    expect(fake.fetches).toEqual([
      {
        url: 'http://backend.test/functions/v1/payments',
        body: {
          adId: null,
          packageType: 'banner_sidebar_7_days',
          bannerData: {
            title: 'Шины',
            link_url: 'https://example.com/tyres',
            image_url: `http://backend.test/storage/v1/object/public/images/${fake.uploads[0]}`,
            position: 'sidebar',
          },
        },
      },
    ]);
    // Still open with its input, ready for another try.
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(field('Заголовок').value).toBe(' Шины ');
    expect((pay as HTMLButtonElement).disabled).toBe(false);
  });

  it('closes with the cross and with Escape', () => {
    const onClose = vi.fn();
    render(<BannerPurchaseDialog position="top" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: BANNER_TEXT.close }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
