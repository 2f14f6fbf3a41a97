import { afterEach, describe, expect, it } from 'vitest';
import { initialAvatar, installAvatarFallback } from '.';

const svgOf = (src: string) => decodeURIComponent(src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

describe('avatar fallback', () => {
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  it('a remote avatar that fails shows the initial of its name; the page’s own icons stay as they are', () => {
    uninstall = installAvatarFallback(document);
    document.body.innerHTML =
      '<img id="a" src="https://api.orvenna.test:9/static/avatar/1.svg" alt="头像" data-name="李婷">' +
      '<img id="b" class="x-avatar" src="https://api.orvenna.test:9/a.png" alt="">' +
      `<img id="c" src="${location.origin}/assets/icons/x.png" alt="">`;
    for (const id of ['a', 'b', 'c']) document.getElementById(id)!.dispatchEvent(new Event('error'));
    const src = (id: string) => (document.getElementById(id) as HTMLImageElement).getAttribute('src')!;
    expect(svgOf(src('a'))).toContain('>李</text>');
    expect(svgOf(src('b'))).toContain('>?</text>');
    expect(src('c')).toBe(`${location.origin}/assets/icons/x.png`);
    // A replacement that fails in turn is left alone.
    const before = src('a');
    document.getElementById('a')!.dispatchEvent(new Event('error'));
    expect(src('a')).toBe(before);
  });

  it('escapes the initial', () => {
    expect(svgOf(initialAvatar('<b>'))).toContain('>&#60;</text>');
  });
});
