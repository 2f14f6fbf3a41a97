// Invitations from outside the client: the short link of an invitation page and the
// mini-program QR code that leads to it.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { HttpRuntime, HttpService, ServiceError, httpRuntime, type ApiResponse } from './http';

export class ShortUrlApi extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.empty }, '', runtime);
  }

  /** The short-link service sits on the host whose first label has "d" in place of "api". */
  override filterHost(base: string): string {
    return base.replace(/^https:\/\/api/, 'https://d');
  }

  /** The environment name these requests go to ("dev", "prod" …). */
  get envName(): string {
    return String((this.runtime.domain as { env?: string }).env ?? '');
  }

  getShortUrl(longUrl: string): Promise<ApiResponse<string>> {
    return this.resFilter(this.post<string>({ url: '/short', data: { long_url: longUrl } }));
  }
}

export class QrCodeApi extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.empty }, '', runtime);
  }

  /** The image source of the code; an error answer fails. */
  async getQrCode({ page, scene }: { page: string; scene: string }): Promise<string> {
    const answer = await this.get<string>({ url: '/miniprogram/qrcode', params: { page, scene } });
    if (answer.code !== 0 || typeof answer.data !== 'string') throw ServiceError.fromBody(answer);
    return answer.data;
  }
}

export const shortUrlApi = new ShortUrlApi();
export const qrCodeApi = new QrCodeApi();
