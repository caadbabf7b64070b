import { Button } from './themed-paper';

import { copyText } from '@/platform/clipboard';

import { materialIcon } from './material-icon';
import { showSnack } from './show-snack';

type Props = { readonly code: string };

/** Copies an entry code, to paste it where the door's keypad or a friend needs it. */
export function CopyCodeButton({ code }: Props) {
  const copy = async () => {
    showSnack((await copyText(code)) ? 'Code copié.' : 'Impossible de copier le code.');
  };
  return (
    <Button mode="text" icon={materialIcon('content-copy')} onPress={() => void copy()}>
      Copier le code
    </Button>
  );
}
