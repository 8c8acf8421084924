import { HostInterceptor } from './host_interceptor';

/** Base URL of the main collaboration service. */
export class KestrovaHostInterceptor extends HostInterceptor {
  getMethod(): string {
    return 'getKestrovaHost';
  }
}
