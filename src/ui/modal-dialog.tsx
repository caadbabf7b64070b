import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogStyle, useAppTheme } from '@/theme';

import { useModalFocus } from './use-modal-focus';

type Props = {
  /** The dialog's accessible name, usually its title. */
  readonly label: string;
  /** "Annuler", Escape, a tap outside and the back button all end here. */
  readonly onDismiss: () => void;
  /** A sheet is pinned to the bottom; a dialog is a centred card. */
  readonly kind?: 'dialog' | 'sheet';
  readonly visible?: boolean;
  readonly testID?: string;
  /** Replaces the sheet's wrapper and surface styles. */
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
};

/** A modal dialog or sheet: dialog role, focus kept inside while open, given back after. */
export function ModalDialog({ visible = true, ...props }: Props) {
  return visible ? <OpenDialog {...props} /> : null;
}

function OpenDialog({
  label,
  onDismiss,
  kind = 'dialog',
  testID,
  style,
  contentContainerStyle,
  children,
}: Omit<Props, 'visible'>) {
  const theme = useAppTheme();
  const { left, right } = useSafeAreaInsets();
  const ref = useModalFocus(onDismiss);
  const box =
    kind === 'dialog'
      ? [
          styles.dialog,
          { marginHorizontal: Math.max(left, right, 26) },
          dialogStyle(theme),
          contentContainerStyle,
        ]
      : contentContainerStyle;
  const content =
    kind === 'dialog'
      ? // As Paper's dialog does, the first item (the title) keeps 24 above it.
        Children.toArray(children).map((child, at) =>
          at === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
            : child,
        )
      : children;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Fermer la fenêtre"
        testID={testID}
        style={style}
        contentContainerStyle={box}
      >
        <View
          ref={ref}
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
          tabIndex={-1}
          style={styles.frame}
        >
          {content}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { elevation: 24, justifyContent: 'flex-start' },
  frame: { flexShrink: 1, outlineWidth: 0 },
});
