import { copyAccountData, DataException, type AccountData, type SpaceProfile } from './models';
import { mergeSpaceEdit } from './space-edit';
import { TextCaps } from './text-caps';

/** Refused when a field the form changed was changed in another tab too since the form opened. */
export const SPACE_CHANGED_MESSAGE =
  'La présentation a changé dans un autre onglet : rien n’a été enregistré. Rouvrez-la pour voir ses changements.';

/**
 * The data with the presentation stored, its texts cut to their fields. Given the one the form
 * started from (`from`), only the fields the form changed are written over the stored one, and a
 * field changed meanwhile elsewhere is refused rather than overwritten.
 */
export function updateSpace(
  data: AccountData,
  profile: SpaceProfile,
  from?: SpaceProfile | null,
): AccountData {
  const capped = new TextCaps().space(profile);
  const space = from === undefined ? capped : mergeSpaceEdit(data.space, from, capped);
  if (space === null) throw new DataException(SPACE_CHANGED_MESSAGE);
  return copyAccountData(data, { space });
}
