import { describe, expect, it } from 'vitest';
import {
  UPLOAD_LIMIT_BYTES,
  canThumbnail,
  formatFileSize,
  getFileExt,
  getFileIcon,
  getUploadRejectText,
  isGrantUsable,
  isImageFile,
  isWithinUploadLimit,
  splitUploadableFiles,
  uploadRejectDialog,
} from './file';
import { isPlainId, numberedName, toSafeFileName } from './fileName';

describe('safe file names', () => {
  it.each([
    ['climbing out', '../../etc/passwd', '....etcpasswd'],
    ['windows separators', '..\\..\\boot.ini', '....boot.ini'],
    ['Chinese and emoji kept', '第三季度回访名单🙂.xlsx', '第三季度回访名单🙂.xlsx'],
    ['reserved and control characters', 'a<b>:c"d|e?f*g\u0007.txt', 'a_b__c_d_e_f_g_.txt'],
    ['trailing dots and blanks', 'report. . ', 'report'],
    ['a device name', 'CON.txt', '_CON.txt'],
    ['nothing left', '..', null],
    ['only a dot', '.', null],
    ['empty', '', null],
    ['only separators', '//', null],
  ])('%s', (_why, name, expected) => {
    expect(toSafeFileName(name)).toBe(expected);
  });

  it('caps the length in bytes at whole characters and keeps the extension', () => {
    const safe = toSafeFileName(`${'文'.repeat(100)}🙂🙂.docx`, 50) as string;
    expect(Buffer.byteLength(safe)).toBeLessThanOrEqual(50);
    expect(safe.endsWith('.docx')).toBe(true);
    expect(safe).not.toMatch(/\uFFFD/);
  });

  it.each([
    ['200000000000001', true],
    ['abc_DEF-1', true],
    ['../1', false],
    ['1/2', false],
    ['', false],
    [42, false],
  ])('plain id %j → %s', (id, ok) => expect(isPlainId(id)).toBe(ok));

  it('numbers a taken name before its extension', () => {
    expect(numberedName('a.txt', 2)).toBe('a (2).txt');
    expect(numberedName('README', 1)).toBe('README (1)');
  });
});

describe('file rules', () => {
  it.each([
    ['photo.PNG', true],
    ['a.bmp', false],
    ['gif', true],
  ])('isImageFile(%s) = %s', (name, ok) => expect(isImageFile(name)).toBe(ok));

  it.each([
    ['report.docx', 'light', 'assets/icons/file/icon-word.png'],
    ['report.docx', 'dark', 'assets/icons/file/load/word.png'],
    ['slides.PPTX', 'light', 'assets/icons/file/icon-ppt.png'],
    ['archive.rar', 'light', 'assets/icons/file/icon-unknown.png'],
    ['xlsx', 'light', 'assets/icons/file/icon-excel.png'],
  ] as const)('icon of %s (%s)', (name, theme, icon) => expect(getFileIcon(name, theme)).toBe(icon));

  it.each([
    ['name.', ''],
    ['name', ''],
    ['a.tar.gz', 'gz'],
  ])('getFileExt(%s) = %j', (name, ext) => expect(getFileExt(name)).toBe(ext));

  it.each([
    [0, '0.00 KB'],
    [500, '0.49 KB'],
    [1536, '1.50 KB'],
    [1_024_000, '1000.00 KB'],
    [1_048_576, '1.00 MB'],
    [-10, '-0.01 KB'],
    [5 * 1024 ** 6, '5120.00 PB'],
  ])('formatFileSize(%d) = %s', (size, text) => expect(formatFileSize(size)).toBe(text));

  it('thumbnails only jpg, jpeg and png that are not links', () => {
    expect(canThumbnail('a.JPG')).toBe(true);
    expect(canThumbnail('a.png?url=x')).toBe(false);
    expect(canThumbnail('a.gif')).toBe(false);
  });

  it('checks the 300 MB limit by size alone, inclusive', () => {
    expect(isWithinUploadLimit(UPLOAD_LIMIT_BYTES)).toBe(true);
    expect(isWithinUploadLimit(UPLOAD_LIMIT_BYTES + 1)).toBe(false);
    const [ok, rejected] = splitUploadableFiles([
      { name: 'big.pdf', size: UPLOAD_LIMIT_BYTES + 1 },
      { name: 'movie.mp4', size: 10 },
      { name: 'screenshot.png', size: 2048 },
      { name: 'noext', size: 1 },
    ]);
    expect(ok.map((f) => f.name)).toEqual(['screenshot.png']);
    expect(rejected.map((f) => [f.name, f.errType])).toEqual([
      ['big.pdf', 'fileSize'],
      ['movie.mp4', 'noSupport'],
      ['noext', 'noSupport'],
    ]);
  });

  it.each([
    [
      'one unsupported file',
      [{ errType: 'noSupport' }],
      1,
      '暂不支持此类文件上传',
      { description: '暂不支持此类文件上传', width: 260, zIndex: 10_000 },
    ],
    [
      'one file too big',
      [{ errType: 'fileSize' }],
      1,
      '不能添加超过300M文件',
      { description: '不能添加超过300M文件', width: 260, zIndex: 10_000 },
    ],
    [
      'two files, one too big',
      [{ errType: 'fileSize' }],
      2,
      '不支持音视频上传，单个文件不可超过300M',
      {
        title: '部分文件不能上传',
        description: '不支持音视频上传，单个文件不可超过300M',
        width: 343,
        zIndex: 10_000,
      },
    ],
  ])('%s', (_why, rejected, picked, text, dialog) => {
    const t = getUploadRejectText(rejected, Array.from({ length: picked }));
    expect(t).toBe(text);
    expect(uploadRejectDialog(t)).toEqual(dialog);
  });

  it.each([
    ['valid for a while', 1_000_100, 1_000_000, true],
    ['ends within the margin', 1_000_010, 1_000_000, false],
    ['passed', 999_000, 1_000_000, false],
    ['a millisecond clock is not mistaken for seconds', 1_000_100, 1_000_000_000, false],
  ])('grant %s', (_why, expire, now, ok) => expect(isGrantUsable({ expire }, now)).toBe(ok));
});
