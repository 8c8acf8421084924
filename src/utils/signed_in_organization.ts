import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { UploadRecord } from '../model/entity/upload_record';

/**
 * The organization of the signed-in user, once the user context has found it; null before
 * that and while another user's context loads. One per engine.
 */
export class SignedInOrganization {
  private static instance: SignedInOrganization | null = null;
  private readonly subject = new BehaviorSubject<string | null>(null);

  static get current(): SignedInOrganization {
    SignedInOrganization.instance ??= new SignedInOrganization();
    return SignedInOrganization.instance;
  }

  get id(): string | null {
    return this.subject.value;
  }

  /** The id now and at every change. */
  get changes(): Observable<string | null> {
    return this.subject.pipe(distinctUntilChanged());
  }

  set(id: string | null): void {
    this.subject.next(id);
  }

  /**
   * Whether `record` is the signed-in user's to show and start: one of another organization
   * never is, nor one with an organization while the user's own is not known yet. A record
   * without an organization names no owner and cannot be sent anywhere; it stays visible.
   */
  owns(record: UploadRecord): boolean {
    return record.orgId == null || record.orgId === this.id;
  }
}
