import { useStore } from 'zustand';

import { AppPreferences, type PreferencesStore } from '@/data/preferences/preferences_store';
import { PersistedSettingController } from './persisted_setting_controller';
import { singletonProvider } from '@/data/singleton_provider';

const KEY = 'amountsVisible';

/** What every amount shows while amounts are hidden, whatever the amount's length. */
export const HIDDEN_AMOUNT_TEXT = '••••••';

export class AmountsVisibleController extends PersistedSettingController<boolean> {
  constructor(preferences: PreferencesStore = AppPreferences.store()) {
    super(true, preferences);
  }

  async setVisible(visible: boolean): Promise<void> {
    await this.change(visible, () => this.preferences.setBool(KEY, visible));
  }

  async toggle(): Promise<void> {
    await this.setVisible(!this.state);
  }

  protected async readStored(): Promise<boolean | undefined> {
    if (!(await this.preferences.containsKey(KEY))) return undefined;
    return (await this.preferences.getBool(KEY)) ?? true;
  }
}

/** The one amount-visibility controller; its loading starts on this first read. */
export const amountsVisibleProvider = singletonProvider(() => new AmountsVisibleController());

export function useAmountsVisible(): boolean {
  return useStore(amountsVisibleProvider().store);
}

/** A screen's one-call way to mask amounts; the screen re-renders when the setting changes. */
export interface AmountVisibilityRef {
  readonly amountsVisible: boolean;
  readonly resolveAmountObscured: boolean;
  displayAmount(text: string): string;
}

export function displayAmount(text: string, visible: boolean): string {
  return visible ? text : HIDDEN_AMOUNT_TEXT;
}

export function useAmountVisibility(): AmountVisibilityRef {
  const visible = useAmountsVisible();
  return {
    amountsVisible: visible,
    resolveAmountObscured: !visible,
    displayAmount: (text) => displayAmount(text, visible),
  };
}
