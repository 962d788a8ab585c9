import { useStore } from 'zustand';

import { AppPreferences, type PreferencesStore } from '@/data/preferences/preferences_store';
import { PersistedSettingController } from './persisted_setting_controller';
import { singletonProvider } from '@/data/singleton_provider';

/** The unit of the portfolio total. */
export type BalanceDisplayUnit = 'orv' | 'usdc';

const LABELS: Readonly<Record<BalanceDisplayUnit, string>> = { orv: 'ORV', usdc: 'USDC' };

// The type and its operations share the name, as callers write `BalanceDisplayUnit.fromName(...)`.
export const BalanceDisplayUnit = {
  orv: 'orv',
  usdc: 'usdc',
  values: ['orv', 'usdc'] as readonly BalanceDisplayUnit[],

  /** The text on the dashboard's unit switch. */
  label(unit: BalanceDisplayUnit): string {
    return LABELS[unit];
  },

  /** The member whose name is exactly the text; null for any other text. */
  fromName(name: string | null | undefined): BalanceDisplayUnit | null {
    return BalanceDisplayUnit.values.find((unit) => unit === name) ?? null;
  },
} as const;

const KEY = 'balanceDisplayUnit';

export class BalanceDisplayUnitController extends PersistedSettingController<BalanceDisplayUnit> {
  constructor(preferences: PreferencesStore = AppPreferences.store()) {
    super('orv', preferences);
  }

  async setUnit(unit: BalanceDisplayUnit): Promise<void> {
    await this.change(unit, () => this.preferences.setString(KEY, unit));
  }

  protected async readStored(): Promise<BalanceDisplayUnit | undefined> {
    return BalanceDisplayUnit.fromName(await this.preferences.getString(KEY)) ?? undefined;
  }
}

/** The one balance-unit controller; its loading starts on this first read. */
export const balanceDisplayUnitProvider = singletonProvider(() => new BalanceDisplayUnitController());

export function useBalanceDisplayUnit(): BalanceDisplayUnit {
  return useStore(balanceDisplayUnitProvider().store);
}
