import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { AppRouter } from '@/navigation/app_router';

interface Props {
  readonly title: string;
  /** Full-screen pages show a back control; tab pages do not. */
  readonly back?: boolean;
  readonly actions?: ReactNode;
}

/** A flat app bar with its title at the start. */
export function PageAppBar({ title, back = false, actions }: Props) {
  return (
    <Appbar.Header elevated={false} mode="small" statusBarHeight={0}>
      {back ? <Appbar.BackAction onPress={() => AppRouter.back()} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} titleStyle={{ fontWeight: '800' }} />
      {actions}
    </Appbar.Header>
  );
}
