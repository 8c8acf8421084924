import { HostInterceptor } from './host_interceptor';

/** Base URL of the drive service. */
export class PanHostInterceptor extends HostInterceptor {
  getMethod(): string {
    return 'getPanHost';
  }
}
