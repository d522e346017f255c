import { describe, expect, it } from 'vitest';
import { draftRefusal, reviewPhotoName } from './user-reviews.ts';
import { USER_REVIEW_TEXT } from './user-texts.ts';

describe('reviewPhotoName', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['первое фото.jpg', '_.jpg'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..', 'photo'],
    ['<img src=x>.png', '_img_src_x_.png'],
    ['.hidden.jpg', 'hidden.jpg'],
  ])('%s becomes one plain segment of the user folder: %s', (fileName, plain) => {
    const name = reviewPhotoName('u1', fileName, 1700000000000);
    expect(name).toBe(`u1/1700000000000-${plain}`);
    expect(name.split('/')).toHaveLength(2);
  });

  it('keeps the end of a very long name', () => {
    const name = reviewPhotoName('u1', `${'a'.repeat(300)}.jpg`, 1);
    expect(name).toBe(`u1/1-${'a'.repeat(96)}.jpg`);
  });
});

describe('draftRefusal', () => {
  it.each([
    ['', USER_REVIEW_TEXT.needComment],
    ['  \n ', USER_REVIEW_TEXT.needComment],
    ['я'.repeat(2001), USER_REVIEW_TEXT.tooLong(2000)],
    ['я'.repeat(10_000), USER_REVIEW_TEXT.tooLong(2000)],
    ['я'.repeat(2000), null],
    ['Хорошо', null],
  ])('%#', (comment, refusal) => {
    expect(draftRefusal({ comment })).toBe(refusal);
  });
});
