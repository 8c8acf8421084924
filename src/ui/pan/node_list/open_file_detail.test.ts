/*
 * Checks what opening a file hands to the host and what it reports to the repository. The page
 * navigator is replaced by a spy and the repository by a stub passed as the last argument, so no
 * page opens and no request is sent. The cases cover the choice of the reported id and a report
 * that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContextChanged } from '../../../bloc/context/context_state';
import { UserContext } from '../../../bloc/context/user_context';
import { PageContainerNavigator } from '../../../manager/boost_container/page_container_navigator';
import { fakeHost, settle } from '../../../platform/testing/fake_host';
import { FileDetailParam } from '../../../model/entity/file_detail_param';
import { Node } from '../../../model/entity/node';
import { Organization } from '../../../model/entity/organization';
import type { PanRepository } from '../../../model/repositories/pan_repository';
import { OpenFileDetail } from './open_file_detail';

/**
 * The organization is enough, as its id is all that opening a file reads from the state.
 */
const state = new ContextChanged(
  new UserContext({ organization: new Organization({ id: 'org1' }) }),
);

describe('OpenFileDetail.openFileDetail', () => {
  // The node id wins over the file id; with neither, the report carries an empty string and not a
  // missing field.
  it.each<[string, Node, string]>([
    ['its node id', new Node({ nodeId: 'n1', fileId: 'f1', name: 'a.pdf' }), 'n1'],
    ['its file id without a node id', new Node({ fileId: 'f1', name: 'a.pdf' }), 'f1'],
    ['nothing without either', new Node({ name: 'a.pdf' }), ''],
  ])(
    'opens the host detail page with only the node and reports a visit of %s',
    async (_, node, id) => {
      fakeHost();
      // The spy has to return a promise, because the caller chains a catch on the result.
      const open = vi.spyOn(PageContainerNavigator.singleton, 'open').mockResolvedValue(null);
      const userOperation = vi.fn(async () => ({}));
      const repository = { userOperation } as unknown as PanRepository;
      // The node is second in the list, yet the page must get index 0 and a list of one.
      OpenFileDetail.openFileDetail(state, node, [new Node({ nodeId: 'other' }), node], repository);
      expect(open).toHaveBeenCalledWith(
        'kestrova://native_page?page_name=file_detail_page',
        { detail_param: new FileDetailParam({ index: 0, nodes: [node] }).toJsonText() },
        {},
      );
      // Matches whatever object is sent; the request's content is compared through its JSON below.
      expect(userOperation).toHaveBeenCalledWith('org1', expect.objectContaining({}));
      // The mock is declared without parameters, so its recorded arguments have to be cast before
      // the second one can be read.
      const request = (userOperation.mock.calls[0] as unknown[] | undefined)?.[1] as {
        toJson(): unknown;
      };
      expect(request.toJson()).toEqual({
        orgId: 'org1',
        operationType: 'visit',
        category: 'visit',
        nodeId: id,
      });
      // The singleton is shared, so the spy is removed before the next case.
      open.mockRestore();
    },
  );

  it('only logs a failed visit report', async () => {
    const host = fakeHost();
    const open = vi.spyOn(PageContainerNavigator.singleton, 'open').mockResolvedValue(null);
    const repository = {
      userOperation: async () => Promise.reject(new Error('offline')),
    } as unknown as PanRepository;
    OpenFileDetail.openFileDetail(state, new Node({ nodeId: 'n1' }), [], repository);
    // The report is not awaited by the caller, so its rejection reaches the catch only after the
    // queued promises have run.
    await settle();
    // Exactly one entry: the failed report is logged, and the opening logs nothing.
    expect(host.levels()).toEqual(['error']);
    open.mockRestore();
  });
});
