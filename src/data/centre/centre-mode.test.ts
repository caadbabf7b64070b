/*
 * Checks what centre mode hands to the sync: the fields of a deposit, the ids sent along with a
 * change, and which changes it refuses. The sync is a mock or an empty object, so nothing leaves
 * the test.
 */
import { makeIds } from '@/domain/ids';

import { CentreMode, centreOperation, PENDING_CODE_SIGN } from './centre-mode';
import type { CentreSync } from './centre-sync';

const info = {
  isbn: '9782070360024',
  title: 'L’Étranger',
  author: 'Albert Camus',
  coverUrl: null,
  publisher: 'Gallimard',
  year: '1942',
  pages: 186,
  summary: null,
};
const shelfBook = {
  ...info,
  id: 'b-1',
  localId: 'L-07',
  location: 'Étagère 2',
  note: 'Annoté',
  depositedAt: 1,
  withdrawnAt: null,
};

describe('centre mode', () => {
  it('sends the centre only the fields it reads, not the copy a restore deposits again', () => {
    expect(centreOperation.deposit(shelfBook, 'Étagère 3')).toEqual({
      kind: 'deposit',
      args: { info, location: 'Étagère 3' },
    });
  });

  it('leaves entry codes to the centre and sends a change with the ids it drew', () => {
    const enqueue = jest.fn();
    const mode = new CentreMode({ enqueue } as unknown as CentreSync);
    const recorder = mode.recorder(makeIds(1, () => new Uint8Array(16).fill(7)));
    // The code is made of placeholder signs, one for each character asked for, and is not among
    // the drawn ids expected below.
    expect(recorder.ids.token(4)).toBe(PENDING_CODE_SIGN.repeat(4));
    const drawn = [recorder.ids.id('b'), recorder.ids.id('p')];
    // An undefined operation queues nothing, though ids were already drawn; they go with the next
    // one sent.
    recorder.send(undefined);
    expect(enqueue).not.toHaveBeenCalled();
    recorder.send(centreOperation.withdraw('b-1'));
    expect(enqueue).toHaveBeenCalledWith('withdraw', { id: 'b-1' }, drawn);
  });

  // Null stands for a change the centre cannot take, undefined for one with nothing to send, so
  // only null throws.
  it('refuses a change the centre cannot take yet, and only that one', () => {
    const mode = new CentreMode({} as CentreSync);
    expect(() => mode.refuseUntaken(null)).toThrow('Le centre ne permet pas encore ce changement');
    expect(() => mode.refuseUntaken(undefined)).not.toThrow();
    expect(() => mode.refuseUntaken(centreOperation.cancelRequest('r-1'))).not.toThrow();
  });
});
