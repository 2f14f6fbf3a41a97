// The server's clock, for the windows' time alignment.
import { ServiceSegment } from '../../rules/constants/apiHost';
import { HttpRuntime, HttpService, httpRuntime, unwrap } from './http';

export interface ServerDate {
  /** Unix seconds. */
  current_time: number;
}

export class DateService extends HttpService {
  constructor(runtime: HttpRuntime = httpRuntime) {
    super({ host: ServiceSegment.official, version: 'v1' }, '', runtime);
  }

  /** The server's current time, Unix seconds. */
  async getCurrentDate(): Promise<number> {
    const data = unwrap(await this.get<ServerDate>({ url: '/server/time', params: { _forceRequest: true } }));
    return data.current_time;
  }
}

export const dateService = new DateService();
export default dateService;
