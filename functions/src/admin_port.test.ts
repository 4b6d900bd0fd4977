/**
 * @jest-environment node
 */
import { FieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';

import { increment, serverTimestamp, Timestamp } from '@/contract/ports';

import { fromAdmin, toAdmin, toAdminData } from './admin_port';

describe('values between the app and firebase-admin', () => {
  it('turns timestamps both ways, also inside maps and lists', () => {
    // One stamp sits at the top and one in a list inside a map, so both recursive branches of
    // `fromAdmin` run.
    const stored = { at: new AdminTimestamp(1_700_000_000, 5), audit: { before: [new AdminTimestamp(1, 0)] } };
    expect(fromAdmin(stored)).toEqual({
      at: new Timestamp(1_700_000_000, 5),
      audit: { before: [new Timestamp(1, 0)] },
    });
    const back = toAdmin({ at: new Timestamp(1_700_000_000, 5) }) as { at: AdminTimestamp };
    // The cast above proves nothing at run time, and the SDK stores a timestamp only for its own
    // class, so the class is checked besides the numbers.
    expect(back.at).toBeInstanceOf(AdminTimestamp);
    expect(back.at.isEqual(new AdminTimestamp(1_700_000_000, 5))).toBe(true);
  });

  it('turns the server time and increments into the SDK sentinels', () => {
    const data = toAdminData({
      createdAt: serverTimestamp(),
      referralCount: increment(1),
      name: 'Ali',
      photoURL: null,
    });
    expect(data.createdAt).toEqual(FieldValue.serverTimestamp());
    expect(data.referralCount).toEqual(FieldValue.increment(1));
    // `null` has to survive as a value: `toAdmin` must not walk it as a map.
    expect(data).toMatchObject({ name: 'Ali', photoURL: null });
  });
});
