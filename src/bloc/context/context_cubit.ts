import type { DriveSnapshotStore } from '../../manager/drive_snapshot/drive_snapshot_store';
import type { ContextSnapshot } from '../../manager/drive_snapshot/snapshot_records';
import { TrackManager } from '../../manager/track_manager';
import type { Space } from '../../model/entity/space';
import { KestrovaRepository } from '../../model/repositories/kestrova_repository';
import { PanRepository } from '../../model/repositories/pan_repository';
import { Logger } from '../../platform/logger';
import { SignedInOrganization } from '../../utils/signed_in_organization';
import { Toast } from '../../utils/toast';
import { locator } from '../../platform/service_registry';
import { Cubit } from '../core/cubit';
import { ContextChanged, EmptyContext, SnapshotContext, type ContextState } from './context_state';
import { ContextRunCubit, type ContextRun } from './context_run';
import { UserContext } from './user_context';

/** What the user context keeps of itself across starts. */
export type ContextSnapshots = Pick<
  DriveSnapshotStore,
  'lastContext' | 'saveContext' | 'forgetLastContext' | 'clear'
>;

/**
 * Finds the signed-in user, the organization, its space and the space's root folder,
 * publishing what is known after each step in that order; requests that need no earlier
 * answer are sent at once, and the spaces are asked for with the personal organization's id
 * beside the organization itself (asked again should the organization name another). With `snapshots`,
 * a first start publishes the context drawn last before asking, and keeps each fresh one.
 */
export class ContextCubit extends Cubit<ContextState> {
  /** The latest run of `init`; only the latest of overlapping runs sets how it ended. */
  readonly run = new ContextRunCubit();
  private runs = 0;
  /** Bumped by `forget`: a run of an earlier session publishes and keeps nothing more. */
  private session = 0;

  constructor(
    private readonly kestrovaRepository: KestrovaRepository = new KestrovaRepository(),
    private readonly panRepository: PanRepository = new PanRepository(),
    private readonly snapshots: ContextSnapshots | null = null,
    private readonly signedInOrganization: SignedInOrganization = SignedInOrganization.current,
  ) {
    super(new EmptyContext());
  }

  /**
   * Loads the context. Never fails: any failure shows the error toast and keeps the last
   * published state. An organization without a drive publishes `hasDrive` false.
   */
  async init(): Promise<void> {
    const log = locator.get(Logger);
    const session = this.session;
    const current = () => session === this.session;
    const run = ++this.runs;
    this.run.set('running');
    // The user may have changed: whose records are shown is known again with the organization.
    this.signedInOrganization.set(null);
    let failed = false;
    try {
      const shown = await this.showSnapshot(current);
      // The personal organization and then the drive's view of it need only the token, so
      // they are asked for beside the user; each answer is still taken in its turn, so the
      // states and a failure come as they would one request after the other.
      const userAnswer = this.panRepository.fetchUser();
      const personalAnswer = this.kestrovaRepository.fetchPersonalOrganization();
      const organizationAnswer = personalAnswer.then((personal) =>
        current() && !failed ? this.panRepository.fetchOrganization(personal.id) : null,
      );
      void organizationAnswer.catch(() => undefined);
      // The drive's organization is the personal one by its id, so its spaces are asked for
      // beside it; the answer is used only once the organization confirms that id.
      const spacesAnswer = Promise.all([userAnswer, personalAnswer]).then(([user, personal]) =>
        current() && !failed && personal.id !== undefined
          ? { orgId: personal.id, spaces: this.panRepository.fetchSpaces(personal.id, user.id) }
          : null,
      );
      void spacesAnswer.then((asked) => asked?.spaces).catch(() => undefined);
      const user = await userAnswer;
      if (!current()) return;
      // Another user's drive is never drawn again.
      if (shown && shown.user.id !== user.id) void this.snapshots?.clear();
      this.emit(new ContextChanged(new UserContext({ user })));
      log.d(`查询到User: ${user.id ?? null}`);

      const personal = await personalAnswer;
      if (!current()) return;
      log.d(`查询到personalOrganization: id=${personal.id ?? null}`);

      const answer = await organizationAnswer;
      if (!answer || !current()) return;
      log.d(
        `查询到Organization: success=${answer.success ?? null}, errorCode=${answer.errorCode ?? null}`,
      );
      if (answer.success === false && answer.errorCode === 'DRIVE_NOT_FOUND') {
        void this.snapshots?.forgetLastContext();
        this.emit(new ContextChanged(new UserContext({ user, hasDrive: false })));
        this.endRun(run, 'idle');
        return;
      }
      const organization = answer.data;
      if (!organization) throw new Error('the organization answer holds no organization');

      // An older run that ends late names no organization over the latest one's.
      if (run === this.runs) this.signedInOrganization.set(organization.id ?? null);
      const asked = await spacesAnswer;
      if (!current()) return;
      const spaces =
        asked && asked.orgId === organization.id
          ? asked.spaces
          : this.panRepository.fetchSpaces(organization.id, user.id);
      const space = chooseSpace(await spaces);
      if (!current()) return;
      TrackManager.setup(space.spaceId);
      void this.snapshots?.saveContext({ user, organization, space, rootNode: undefined });
      this.emit(new ContextChanged(new UserContext({ user, organization, space, hasDrive: true })));

      const rootNode = await this.panRepository.fetchNode(
        space.rootId,
        organization.id,
        organization.driveId,
        space.spaceId,
      );
      if (!current()) return;
      void this.snapshots?.saveContext({ user, organization, space, rootNode });
      this.emit(
        new ContextChanged(
          new UserContext({ user, organization, space, rootNode, hasDrive: true }),
        ),
      );
      this.endRun(run, 'idle');
    } catch (error) {
      failed = true;
      if (!current()) return;
      log.e('ContextCubit.init failed', error);
      Toast.error('请求出错了');
      this.endRun(run, 'failed');
    }
  }

  override async close(): Promise<void> {
    await this.run.close();
    await super.close();
  }

  private endRun(run: number, end: ContextRun): void {
    if (run === this.runs) this.run.set(end);
  }

  /** On a first start, publishes the context drawn last, if one is kept. */
  private async showSnapshot(current: () => boolean): Promise<ContextSnapshot | null> {
    if (!this.snapshots || !(this.state instanceof EmptyContext)) return null;
    const last = await this.snapshots.lastContext();
    if (!last || !current() || !(this.state instanceof EmptyContext)) return null;
    this.emit(new SnapshotContext(new UserContext({ ...last, hasDrive: true })));
    return last;
  }

  /**
   * Republishes the context after an empty one, so that every list following the
   * organization reloads. Sends no request. While the context drawn last is shown, the
   * lists wait for the fresh one instead, which is asked for again unless a run is asking.
   */
  reloadIfNeed(): void {
    if (this.state instanceof SnapshotContext) {
      if (this.run.state !== 'running') void this.init();
      return;
    }
    const copy = this.state.context.copyWith();
    this.emit(new ContextChanged(new UserContext({ hasDrive: true })));
    this.emit(new ContextChanged(copy));
  }

  /** Sign-out: back to the empty context; runs still asking publish nothing more. */
  forget(): void {
    this.session++;
    this.runs++;
    this.run.set('idle');
    this.signedInOrganization.set(null);
    this.emit(new EmptyContext());
  }
}

// The first private space in answer order, else the first space.
function chooseSpace(spaces: readonly Space[]): Space {
  if (spaces.length === 0) throw new Error('the organization has no space');
  for (const space of spaces) {
    if (space.isPublic === undefined) throw new Error('a space has no "isPublic"');
    if (!space.isPublic) return space;
  }
  return spaces[0] as Space;
}
