/*
 * Renders the card with no file and with three kinds of file data, checking the chosen image
 * source and the exact text.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FileCard } from '.';

afterEach(cleanup);

describe('FileCard', () => {
  it('draws nothing without a file', () => {
    const { container } = render(<FileCard info={null} />);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['a picture in capitals without thumb shows its icon', 'PHOTO.JPG', '', 'icon.png', 'icon.png', ''],
    ['a picture shows its thumb', 'a.png', 'thumb.png', 'icon.png', 'thumb.png', ''],
    [
      'another file shows its type icon, name and size',
      '名单.xlsx',
      '',
      '',
      'icon-excel.png',
      '名单.xlsx24 KB',
    ],
  ])('%s', (_why, name, thumb, icon, src, text) => {
    const { container } = render(<FileCard info={{ id: '1', name, size: '24 KB', thumb, icon }} />);
    expect(container.querySelector('img')?.getAttribute('src')).toContain(src);
    // An exact match: pictures show no text although name and size are passed, and the other
    // file's name and size join without a separator.
    expect(container.textContent).toBe(text);
  });
});
