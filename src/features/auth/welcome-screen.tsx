import { router } from 'expo-router';
import { Platform, StyleSheet, View } from 'react-native';

import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { AppLogo, DemoBanner, materialIcon } from '@/ui';
import { useBackupFlows } from '@/flows/backup';
import { useTransferFlows } from '@/flows/transfer';
import { centreModeProvider } from '@/data/store';
import { useAtomValue } from 'jotai';
import { useShown } from '@/ui/use-shown';
import { useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

type Click = {
  readonly button: number;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
};

/**
 * On the web, a button that is a real link, the same before and after the app's code arrives:
 * until then the browser follows it on a tap or Enter (the export holds the page); then the app
 * moves there itself, unless the click asks for another tab or window. The link is the button's
 * outer box: without a press handler, Paper's inner touchable stays out of the tab order.
 */
function linkTo(href: '/signup' | '/signin') {
  if (Platform.OS !== 'web') {
    return { accessibilityRole: 'link', onPress: () => router.push(href) } as const;
  }
  const onClick = (event: Click) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    router.push(href);
  };
  // onClick is not in React Native's types: the web's View hands it to the link element.
  return { href, role: 'link', accessibilityRole: 'none', ...({ onClick } as object) } as const;
}

export function WelcomeScreen() {
  const theme = useAppTheme();
  const { restoreBackup } = useBackupFlows();
  const transfer = useTransferFlows();
  const centreMode = useAtomValue(centreModeProvider);
  // In centre mode the file becomes an account of the centre, made on the transfer screen.
  const restore = centreMode
    ? () =>
        void transfer
          .pick(() => shown.current)
          .then((held) => {
            if (held && shown.current) router.push('/transfer');
          })
    : () => void restoreBackup(() => shown.current);
  const shown = useShown();
  return (
    <Screen edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.column}>
        <View style={styles.flex} />
        <View style={styles.logo}>
          <AppLogo size={88} />
        </View>
        <Text
          variant="displaySmall"
          accessibilityRole="header"
          // Not in React Native's types, passed on to the web as it is.
          {...({ 'aria-level': 1 } as object)}
          style={styles.title}
        >
          folivarne
        </Text>
        <Text
          variant="bodyLarge"
          style={[styles.tagline, { color: theme.colors.onSurfaceVariant }]}
        >
          Stockez vos livres chez nous, ouvrez votre univers aux lecteurs.
        </Text>
        <View style={styles.flex} />
        <Button mode="contained" {...linkTo('/signup')}>
          Créer un compte
        </Button>
        <Button mode="outlined" {...linkTo('/signin')} style={{ marginTop: 12 }}>
          J’ai déjà un compte
        </Button>
        <Button
          mode="text"
          icon={materialIcon('restore')}
          onPress={restore}
          style={{ marginTop: 4, alignSelf: 'center' }}
        >
          Restaurer une sauvegarde
        </Button>
        <View style={styles.banner}>
          <DemoBanner message="Démonstration : votre compte est enregistré uniquement sur ce téléphone." />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, margin: 24 },
  flex: { flex: 1 },
  logo: { alignItems: 'center' },
  title: { marginTop: 24, textAlign: 'center' },
  tagline: { marginTop: 8, textAlign: 'center' },
  banner: { marginTop: 16 },
});
