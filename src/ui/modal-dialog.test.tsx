/*
 * Renders both kinds of dialog and reads what assistive technology is given: the name, the role,
 * the modal flag and the backdrop's label.
 */
import { renderWithProviders, screen } from '@/testing/test-utils';

import { ModalDialog } from './modal-dialog';
import { Text } from './text';

describe('ModalDialog', () => {
  it.each(['dialog', 'sheet'] as const)(
    'shows a %s as a named modal dialog with a French way out',
    (kind) => {
      const dismiss = jest.fn();
      renderWithProviders(
        <ModalDialog kind={kind} label="Saisir l’ISBN" onDismiss={dismiss} testID="probe">
          <Text>Contenu</Text>
        </ModalDialog>,
      );
      // Not one accessibility element on phones (its content stays reachable): found by its name.
      const dialog = screen.getByLabelText('Saisir l’ISBN');
      expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
      // Paper's default overlay label is in English; finding none shows that the French one
      // replaced it.
      expect(screen.queryByLabelText('Close modal')).toBeNull();
      // Paper adds `-backdrop` to the modal's testID.
      expect(screen.getByTestId('probe-backdrop').props.accessibilityLabel).toBe(
        'Fermer la fenêtre',
      );
    },
  );
});
