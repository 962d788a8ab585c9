import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type ThemeMode, useThemeMode } from '@/state/settings/theme_mode_controller';
import { WalletAppKitHost } from '@/features/wallet/view/wallet_app_kit_host';
import { QuarnOverlayHost } from '@/ui/widgets/quarn_overlay_host';
import { installE2eHooks } from './e2e_hooks';
import { PhoneColumn } from './phone_column';
import { appQueryClient } from '@/state/query_client';
import { AppNavigator } from './router/app_navigator';
import { AppTheme, type AppThemeData } from '@/ui/theme/app_theme';
import { useThemeTransition } from '@/ui/theme/theme_transition';

const LIGHT = AppTheme.light();
const DARK = AppTheme.dark();

installE2eHooks();

/** The theme a mode shows; "system" follows the platform's brightness. */
export function themeForMode(mode: ThemeMode, platformScheme: string | null | undefined): AppThemeData {
  if (mode === 'system') return platformScheme === 'light' ? LIGHT : DARK;
  return mode === 'light' ? LIGHT : DARK;
}

/**
 * Mounts its children once the first frame has been painted. The overlay hosts draw nothing until a sheet,
 * dialog or message is asked for, and they read what was asked from their stores when they mount.
 */
function AfterFirstPaint({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return shown ? children : null;
}

/** The root view: theme, the one wallet-kit host above every route, and the router. */
export function OrvalisQuarnApp() {
  const mode = useThemeMode();
  const platformScheme = useColorScheme();
  const theme = useThemeTransition(themeForMode(mode, platformScheme));

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={appQueryClient}>
        <PaperProvider theme={theme}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <PhoneColumn>
            <Portal.Host>
              <WalletAppKitHost>
                <AppNavigator theme={theme} fonts={NavigationDefaultTheme.fonts} />
              </WalletAppKitHost>
              <AfterFirstPaint>
                <QuarnOverlayHost />
              </AfterFirstPaint>
            </Portal.Host>
          </PhoneColumn>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
