/**
 * The server operations' behaviour suite: run against the in-process cloud and a real dev
 * server process (and, where an emulator is at hand, Cloud Functions). Each target gives signed-in
 * users with their own devices, the admin command line's operations and a store that sees all.
 */
import { describeAdministratorCases } from './administrators';
import { describeOrderCases } from './orders';
import { describeRaceCases } from './races';
import { describeRefusalCases } from './refusals';
import type { OperationsTarget } from './support';
import { createOperationsContext } from './support';

export function describeOperations(name: string, makeTarget: () => Promise<OperationsTarget>, timeout = 20_000): void {
  describe(`server operations (${name})`, () => {
    let t: OperationsTarget;
    beforeAll(async () => {
      t = await makeTarget();
    }, timeout);
    afterAll(async () => {
      await t?.close?.();
    });
    const ctx = createOperationsContext(() => t, timeout);

    describeRaceCases(ctx);
    describeRefusalCases(ctx);
    describeOrderCases(ctx);
    describeAdministratorCases(ctx);
  });
}
