/*
 * Checks how upload counts are paired with the number of failed records before they reach the
 * cloud button's bloc. The store hands out promises that the tests settle by hand, which makes the
 * order of reads visible and lets a read outlast its subscription. Events are recorded on their
 * way into a real bloc as "count/failedCount".
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { fakeHost, settle } from '../../platform/testing/fake_host';
import { CloudButtonBloc } from './cloud_button_bloc';
import { followUploadCounts, type FailedRecordSource } from './cloud_button_counts';
import { CloudButtonChangeCount } from './cloud_button_event';
import { SignedInOrganization } from '../../utils/signed_in_organization';

const failed = (name: string) => new UploadRecord({ name, status: UploadStatus.errorUploading });

/** A store whose reads wait until the test answers them, one gate per read. */
function gatedStore() {
  // A read is added here only once it is requested, so the length of this list tells how many
  // reads have started.
  const reads: { answer: (records: UploadRecord[]) => void; fail: (error: Error) => void }[] = [];
  const store: FailedRecordSource = {
    fetchUploadFailedRecords: () =>
      new Promise((resolve, reject) => reads.push({ answer: resolve, fail: reject })),
  };
  return { store, reads };
}

function follow(store: FailedRecordSource) {
  const host = fakeHost();
  // Being a BehaviorSubject, it delivers 0 on subscription, so the first read starts before a test
  // sends anything.
  const counts = new BehaviorSubject(0);
  const refresh = new Subject<number>();
  const bloc = new CloudButtonBloc();
  const sent: string[] = [];
  // Bound before the method is replaced below; calling `bloc.add` inside the replacement would
  // call itself without end.
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    if (event instanceof CloudButtonChangeCount) sent.push(`${event.count}/${event.failedCount}`);
    add(event);
  };
  const organization = new SignedInOrganization();
  const subscription = followUploadCounts(
    bloc,
    { uploadingCountStream: counts, countRefreshStream: refresh },
    store,
    organization,
  );
  return { host, counts, refresh, sent, subscription, organization };
}

describe('followUploadCounts', () => {
  // The counts 0, 2 and 0 arrive before any read is answered. Their answers hold 0, 0 and 1 failed
  // records, which gives 0/0, 2/0 and 0/1.
  it('reads for one count at a time, so the counts reach the bloc in arrival order', async () => {
    const { store, reads } = gatedStore();
    const { counts, refresh, sent } = follow(store);
    counts.next(2);
    refresh.next(0);
    await settle();
    // Only the first count is being read; the others wait for it.
    expect(reads).toHaveLength(1);
    reads[0]?.answer([]);
    await settle();
    reads[1]?.answer([]);
    await settle();
    reads[2]?.answer([failed('a')]);
    await settle();
    expect(sent).toEqual(['0/0', '2/0', '0/1']);
  });

  // Setting the same organization twice leads to one extra read, hence three in all. That read is
  // paired with 3, the latest running count, and its empty answer turns 3/1 into 3/0.
  it('reads the failed records again, with the latest count, when the signed-in organization changes', async () => {
    const { store, reads } = gatedStore();
    const { counts, sent, organization } = follow(store);
    reads[0]?.answer([failed('theirs')]);
    counts.next(3);
    await settle();
    reads[1]?.answer([failed('theirs')]);
    organization.set('o1');
    organization.set('o1');
    await settle();
    reads[2]?.answer([]);
    await settle();
    expect([reads.length, sent]).toEqual([3, ['0/1', '3/1', '3/0']]);
  });

  // The error is caught inside the single read; were it to reach the merged stream, that stream
  // would end and the count 1 would never be sent.
  it('sends nothing for a failed read and goes on with the next count', async () => {
    const { store, reads } = gatedStore();
    const { host, counts, sent } = follow(store);
    reads[0]?.fail(new Error('the store is locked'));
    await settle();
    counts.next(1);
    await settle();
    reads[1]?.answer([]);
    await settle();
    expect(sent).toEqual(['1/0']);
    expect(host.logs.map((log) => log.text).join('\n')).toContain('the store is locked');
  });

  it('drops a count whose read outlives the button', async () => {
    const { store, reads } = gatedStore();
    const { subscription, sent } = follow(store);
    // The read for the starting 0 is already running here, and its later answer must not reach the
    // bloc.
    subscription.unsubscribe();
    reads[0]?.answer([failed('a')]);
    await settle();
    expect(sent).toEqual([]);
  });
});
