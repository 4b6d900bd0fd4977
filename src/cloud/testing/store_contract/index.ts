/**
 * One behaviour suite for every document store adapter. Each adapter's test calls
 * `describeStoreContract` with a way to get a store that may read and write anything (and, for a
 * backend that checks access, stores signed in as farmers and administrators).
 */
import { describeAggregateContract } from './aggregates';
import { describeComputedValueContract } from './computed_values';
import { describeCountContract } from './counts';
import { describeDocumentContract } from './documents';
import { describeLiveChangesContract } from './live_changes';
import { describeQueryContract } from './queries';
import type { ContractTarget } from './support';
import { describeTransactionContract } from './transactions';
import { describeWatchContract } from './watches';

export function describeStoreContract(
  name: string,
  setup: () => ContractTarget | Promise<ContractTarget>,
  options: { readonly checksAccess?: boolean } = {},
): void {
  describe(`document store contract: ${name}`, () => {
    let target: ContractTarget;
    beforeAll(async () => {
      target = await setup();
    });
    const current = () => target;

    describeDocumentContract(current);
    describeQueryContract(current);
    describeWatchContract(current);
    describeLiveChangesContract(current);
    describeCountContract(current);
    describeAggregateContract(current, options.checksAccess ?? false);
    describeComputedValueContract(current);
    describeTransactionContract(current);
  });
}
