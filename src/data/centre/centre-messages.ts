// What the phone says about centre mode when it refuses a change before asking the centre.

export const CENTRE_NOT_YET_MESSAGE =
  'Le centre ne permet pas encore ce changement : rien n’a été modifié.';

export const CENTRE_RESTORE_SIGNED_OUT_MESSAGE =
  'Connectez-vous au centre pour y restaurer une sauvegarde.';

export const CENTRE_RESTORE_NO_LOCAL_MESSAGE =
  'Vous ne louez pas de local au centre : les livres de la sauvegarde n’ont nulle part où aller.';
