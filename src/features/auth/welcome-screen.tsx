import { router } from 'expo-router';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { AppLogo, DemoBanner, materialIcon } from '@/ui';
import { useBackupFlows } from '@/flows/backup';
import { useTransferFlows } from '@/flows/transfer';
import { centreModeProvider } from '@/data/store';
import { useAtomValue } from 'jotai';
import { useShown } from '@/ui/use-shown';
import { useLive } from '@/ui/use-live';
import { useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

/**
 * A button that is a real link too: a tap before the app's code has arrived still opens the page,
 * which the export holds; once the app runs, it moves there itself.
 */
function linkTo(href: '/signup' | '/signin', live: boolean) {
  const onPress = (event: GestureResponderEvent) => {
    event.preventDefault();
    router.push(href);
  };
  // Once the app runs, the button itself is the one link assistive tech and the keyboard reach.
  if (live) return { accessibilityRole: 'link', onPress } as const;
  return { href, role: 'none', focusable: false, accessibilityRole: 'link', onPress } as const;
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
  const live = useLive();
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
        <Button mode="contained" {...linkTo('/signup', live)}>
          Créer un compte
        </Button>
        <Button mode="outlined" {...linkTo('/signin', live)} style={{ marginTop: 12 }}>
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
