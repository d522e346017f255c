// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { shareLink } from './ad-share.ts';

const URL_ = 'https://site.test/ad?id=1';

function abort(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('shareLink', () => {
  it('opens the share sheet with the title and link when there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    expect(await shareLink(URL_, 'Диван', { navigator: { share, clipboard: { writeText } }, document })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Диван', url: URL_ });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    [abort(), 'cancelled'],
    [new Error('NotAllowedError'), 'failed'],
  ])('a share sheet ending in %s is %s', async (error, outcome) => {
    const share = vi.fn(() => Promise.reject(error));
    expect(await shareLink(URL_, 'Диван', { navigator: { share }, document })).toBe(outcome);
  });

  it('copies to the clipboard without a share sheet, and reports a refused copy', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    expect(await shareLink(URL_, 'Диван', { navigator: { clipboard: { writeText } }, document })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(URL_);
    const refused = vi.fn(() => Promise.reject(new Error('denied')));
    expect(await shareLink(URL_, 'Диван', { navigator: { clipboard: { writeText: refused } }, document })).toBe('failed');
  });

  it('falls back to a hidden field and the copy command, leaving nothing behind', async () => {
    const copied: string[] = [];
    const execCommand = vi.fn((command: string) => {
      const field = document.activeElement as HTMLTextAreaElement | null;
      copied.push(`${command}:${field?.value ?? document.querySelector('textarea')?.value}`);
      return true;
    });
    document.execCommand = execCommand;
    expect(await shareLink(URL_, 'Диван', { navigator: {}, document })).toBe('copied-by-field');
    expect(copied).toEqual([`copy:${URL_}`]);
    expect(document.querySelector('textarea')).toBeNull();

    document.execCommand = vi.fn(() => false);
    expect(await shareLink(URL_, 'Диван', { navigator: {}, document })).toBe('failed');
  });
});
