/*
 * Greets a user who has no linked wallet and leads them to the connection modal. On mount the
 * screen starts the wallet kit in the background; the kit's state then decides whether the action
 * area shows a setup hint, an error with Retry, or the connect button. Opening the modal does not
 * navigate: the screen watches the connected flag and moves to the trade page when it turns true,
 * wherever the change came from. A mounted flag guards the steps that finish later.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRouter } from '@/navigation/app_router';
import { AppColors } from '@/ui/theme/app_colors';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AppEnv } from '@/config/app_env';
import { appKitInitProvider, useAppKitInitState } from '@/state/wallet/app_kit_init_provider';
import type { AppKitInitState } from '@/state/wallet/wallet_appkit_initializer';
import { appKitModalProvider } from '@/state/wallet/wallet_session_provider';
import { useWalletConnected } from '@/state/wallet/wallet_state_store';

/** A soft blue glow; the web draws shadows from boxShadow only. */
function blueShadow(radius: number, offsetY: number): ViewStyle {
  // Leaves out the native shadow fields, which would add nothing on the web.
  if (Platform.OS === 'web') return { boxShadow: `0px ${offsetY}px ${radius}px rgba(37, 99, 235, 0.35)` };
  // iOS draws from the shadow fields, Android from `elevation`. That is a fixed 6, so the radius
  // and offset passed in do not change the glow's size on Android.
  return {
    shadowColor: '#2563EB',
    shadowOpacity: 0.35,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
    elevation: 6,
  };
}

/**
 * Gives callbacks a way to ask whether the screen is still there. A ref suits this because a
 * callback that has been waiting reads its present value, and changing it causes no render.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup: React's Strict Mode runs the cleanup and the effect once more in
    // development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The welcome page of a user without a linked wallet ("/connect-wallet"). */
export function ConnectWalletScreen() {
  const theme = useAppTheme();
  const init = useAppKitInitState();
  const connected = useWalletConnected();
  const mounted = useMounted();

  // Waits a frame so that starting the kit does not hold up the first drawing of the screen.
  // Leaving before that frame cancels the start.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void appKitInitProvider().ensureInitialized());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Also covers a user who arrives already connected. If the flag drops back before the frame
  // comes, the cleanup cancels the move to the trade page.
  useEffect(() => {
    if (!connected) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) AppRouter.go('/trade');
    });
    return () => cancelAnimationFrame(frame);
  }, [connected, mounted]);

  const openWalletConnect = async () => {
    // Uses the modal at once if it exists; otherwise a press waits for the kit to start and takes
    // the modal from its result, which may be empty after a failure.
    const modal = appKitModalProvider().state ?? (await appKitInitProvider().ensureInitialized());
    // The wait may outlast the screen, so the modal must not open over whatever page the user has
    // gone to.
    if (mounted.current && modal) modal.open('walletList');
  };

  const background = theme.dark ? ['#0B1220', '#0F1B33'] : ['#F6F8FC', '#E3ECFD'];

  // The two empty views share the free height as 2 to 3, which sets the logo and texts a little
  // above the middle and the action near the bottom. Retry calls the same start as the mount
  // effect.
  return (
    <LinearGradient
      colors={background as [string, string]}
      style={styles.fill}
      testID="connect-wallet-screen"
    >
      <SafeAreaView style={styles.fill}>
        <View style={styles.content}>
          <View style={{ flex: 2 }} />
          <QuarnLogo />
          <Text variant="headlineMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
            Connect your wallet
          </Text>
          <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.muted }]}>
            Link Keplr or Cosmostation to access your Orvalis dashboard. Your keys never leave your wallet.
          </Text>
          <WalletBadges />
          <View style={{ flex: 3 }} />
          <ConnectAction
            state={init}
            onRetry={() => void appKitInitProvider().ensureInitialized()}
            onConnect={() => void openWalletConnect()}
          />
          <Text variant="bodySmall" style={[styles.footer, { color: theme.colors.muted }]}>
            Non-custodial • Self-sovereign • Cosmos native
          </Text>
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The path has to be a literal, because the bundler resolves it when it builds the app.
 */
const APP_ICON = require('../../../../assets/icons/orvalisquarn-icon.png');

function QuarnLogo() {
  const theme = useAppTheme();
  // Goes from false to true only, so after a failed load the wallet symbol stays until the logo is
  // mounted again.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <View style={[styles.logo, { backgroundColor: theme.colors.primaryContainer }, blueShadow(24, 8)]}>
      {iconFailed ? (
        <MaterialCommunityIcons name="wallet-outline" size={52} color={theme.colors.primary} />
      ) : (
        <Image
          source={APP_ICON}
          style={styles.logoImage}
          onError={() => setIconFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

function WalletBadges() {
  return (
    <View style={styles.badges}>
      <Chip compact>Keplr</Chip>
      <Chip compact>Cosmostation</Chip>
    </View>
  );
}

interface ConnectActionProps {
  readonly state: AppKitInitState;
  readonly onRetry: () => void;
  readonly onConnect: () => void;
}

/**
 * Chooses one of three faces, and the order matters: a missing project id is tested first, so it
 * hides both the kit's error and the button. Retrying could not supply the id.
 */
function ConnectAction({ state, onRetry, onConnect }: ConnectActionProps) {
  const theme = useAppTheme();
  if (!AppEnv.hasWcProjectId) {
    return (
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: theme.colors.error }]}
        testID="connect-no-project"
      >
        Add WC_PROJECT_ID to `.env` to enable WalletConnect.
      </Text>
    );
  }
  // The kit's message can be long, so it is cut after three lines to keep Retry in view.
  if (state.phase === 'failed') {
    return (
      <View style={styles.failed} testID="connect-failed">
        <Text variant="titleSmall" style={{ color: theme.colors.error, textAlign: 'center' }}>
          WalletConnect could not start.
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={3}
          ellipsizeMode="tail"
          style={{ color: theme.colors.error, textAlign: 'center' }}
        >
          {state.message ?? 'Unknown error'}
        </Text>
        <Button mode="contained" onPress={onRetry} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  }
  // Any phase but 'failed' gets the button, so it is already there before the kit has started.
  return <ConnectButton loading={state.phase === 'loading'} onPress={onConnect} />;
}

function ConnectButton({ loading, onPress }: { readonly loading: boolean; readonly onPress: () => void }) {
  const theme = useAppTheme();
  const hero = AppColors.heroGradientOf(theme);
  // Disabled while loading, so presses cannot pile up behind one start. The fixed label keeps the
  // button's name for screen readers while the spinner stands in for the text. The shadow sits on
  // the outer element, whose corners match the gradient's.
  return (
    <Pressable
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel="Connect Wallet"
      accessibilityState={{ disabled: loading, busy: loading }}
      style={[styles.connectShadow, blueShadow(16, 6)]}
      testID="connect-wallet-button"
    >
      <LinearGradient
        colors={[...hero.colors]}
        start={hero.start}
        end={hero.end}
        style={styles.connectButton}
      >
        {loading ? (
          <ActivityIndicator color="#FFFFFF" size="small" />
        ) : (
          <Text style={styles.connectLabel}>Connect Wallet</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The logo's radius of 60 is half its 120 width, which makes it a circle, and the image repeats
 * it. `alignSelf: 'stretch'` gives the action full width although the column centres its children.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  logo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  logoImage: { width: 120, height: 120, borderRadius: 60 },
  title: { fontWeight: '800', textAlign: 'center' },
  text: { textAlign: 'center', maxWidth: 360 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 4 },
  failed: { alignSelf: 'stretch', gap: 6 },
  retry: { marginTop: 6 },
  connectShadow: { alignSelf: 'stretch', borderRadius: 16 },
  connectButton: { height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  connectLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  footer: { textAlign: 'center', marginTop: 8 },
});
