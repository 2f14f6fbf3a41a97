// An off-screen canvas that draws the invitation reminder poster (a background, the inviting
// user's round avatar and name) and puts it on the clipboard through the shell.
import { logger } from '../../../../rules/utils/logger';
import type { HookBridge } from '../../../hooks/hookDeps';

const DEFAULT_SIZE = { width: 750, height: 1624 };

export interface PosterConfig {
  width?: number;
  height?: number;
}

function loadImage(src: string, crossOrigin = false): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (crossOrigin) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image failed: ${src.slice(0, 80)}`));
    img.src = src;
  });
}

export class PosterCanvas {
  cvs!: HTMLCanvasElement;
  ctx!: CanvasRenderingContext2D;
  width: number;
  height: number;

  constructor(
    readonly config: PosterConfig = {},
    private readonly bridge: Pick<HookBridge, 'invoke'>,
  ) {
    this.width = config.width ?? DEFAULT_SIZE.width;
    this.height = config.height ?? DEFAULT_SIZE.height;
    this.init();
  }

  init(): void {
    const cvs = document.createElement('canvas');
    cvs.style.cssText = 'position:fixed;left:-9999px;top:-9999px;z-index:-1';
    cvs.width = this.width;
    cvs.height = this.height;
    document.body.appendChild(cvs);
    const ctx = cvs.getContext('2d');
    this.cvs = cvs;
    if (!ctx) throw new Error('no 2d canvas');
    this.ctx = ctx;
  }

  async drawImage(src: string, x: number, y: number, w: number, h: number): Promise<void> {
    const img = await loadImage(src);
    this.ctx.drawImage(img, x, y, w, h);
  }

  /** The picture's bytes as a data address, by a plain GET (never the signed service client). */
  async download(url: string): Promise<string> {
    if (!/^(https?:|data:|blob:)/.test(url)) throw new Error('unsupported picture address');
    const res = await fetch(url);
    if (!res.ok) throw new Error(`picture HTTP ${res.status}`);
    const blob = await res.blob();
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error('picture unreadable'));
      reader.readAsDataURL(blob);
    });
  }

  async drawAvatar(src: string, x: number, y: number, size: number): Promise<boolean> {
    const img = await loadImage(await this.download(src), true);
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2);
    ctx.closePath();
    ctx.clip();
    ctx.drawImage(img, x, y, size, size);
    ctx.restore();
    return true;
  }

  drawText(text: string, x: number, y: number, { font = '20px' }: { font?: string } = {}): void {
    this.ctx.font = `${font} Arial`;
    this.ctx.fillText(text, x, y);
  }

  /** Puts the poster on the clipboard; a failure is passed on, so the caller can say so. */
  async canvas2file(): Promise<void> {
    try {
      await this.bridge.invoke('CLIPBOARD_WRITE_IMAGE', this.cvs.toDataURL('image/png'));
    } catch (err) {
      logger.warn('poster', 'canvas2file-error', err);
      throw err;
    }
  }

  removeCanvas(): void {
    try {
      this.cvs.remove();
    } catch (err) {
      logger.warn('poster', '移除canvas报错', err);
    }
  }
}
