/*
 * Bottom sheets for staking: one takes an amount to delegate, undelegate or redelegate, the other
 * picks a validator. The show functions work out the available amount and the validators to offer,
 * then open the same amount sheet; which props they pass decides whether it has a validator
 * button, a note or a blocking text. The amount sheet keeps the raw typed text, converts it to
 * micro units on every render to decide whether submit is enabled, and hands the validator address
 * and micro amount to the caller's onSubmit. Amounts cross function borders as strings and are
 * compared as BigInt. The picker is opened from the amount sheet, which waits for its result.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text, TextInput } from 'react-native-paper';

import { CoinFormat } from '@/data/cosmos/coin_format';
import { microToOrvDisplay, orvInputToMicro } from '@/data/staking/orv_amounts';
import type { UnbondingPeriodRead } from '@/data/staking/staking_params_reader';
import type { DelegationRow, StakingValidator } from '@/data/staking/staking_records';
import { useAmountVisibility } from '@/state/settings/amount_visibility_controller';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { errorFullText } from '../error_text';
import { StakingSearchField } from './staking_search_field';
import { ValidatorAvatar } from './validator_avatar';

/** Every sheet of the staking flows takes 70 % of the available height. */
const STAKING_SHEET_HEIGHT = 0.7;

/**
 * The labels also serve as React keys, so they must stay unique. Fractions should be whole
 * hundredths, because percentOfAvailable rounds them to a whole percent: 0.125 would be applied as
 * 13 %.
 */
export const PERCENT_BUTTONS: readonly { readonly label: string; readonly fraction: number }[] = [
  { label: '25%', fraction: 0.25 },
  { label: '50%', fraction: 0.5 },
  { label: '75%', fraction: 0.75 },
  { label: 'MAX', fraction: 1 },
];

/**
 * Given as noValidatorText when a redelegation has no destination, which also keeps submit
 * disabled.
 */
export const NO_OTHER_VALIDATOR = 'No other active validator';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** "21-day", "1.5-day", "6-hour", "10-minute": the period as the note names it. */
function periodLabel(ms: number): string {
  // toFixed keeps one decimal and the trip through Number drops a trailing zero, so 21.0 reads
  // "21" while 1.5 stays "1.5".
  const figure = (n: number) => String(Number(n.toFixed(1)));
  // The largest unit that fits at least once is used: 129,600,000 ms is 36 hours and reads
  // "1.5-day", while 21,600,000 ms falls through to "6-hour".
  if (ms >= DAY_MS) return `${figure(ms / DAY_MS)}-day`;
  if (ms >= HOUR_MS) return `${figure(ms / HOUR_MS)}-hour`;
  // Minutes are rounded to whole numbers, and the lower bound of 1 keeps a period under 30 seconds
  // from reading "0-minute".
  return `${Math.max(1, Math.round(ms / 60_000))}-minute`;
}

/** The undelegate sheet's warning, with the chain's own period when it is known. */
export function unbondingNoteText(period: UnbondingPeriodRead | undefined): string {
  // The article is chosen together with the period, since it stands before "unbonding" when no
  // figure is given. An undefined read and one whose period is not known both give "enter an
  // unbonding period".
  const which = period?.known === true ? `a ${periodLabel(period.ms)}` : 'an';
  return `Undelegated tokens enter ${which} unbonding period before they return to your wallet.`;
}

/** `fraction` of the available amount in ORV, the remainder dropped; null when nothing is available. */
export function percentOfAvailable(availableMicro: string, fraction: number): string | null {
  // The share is computed in BigInt micro units, multiplying before dividing so that only the last
  // step drops a remainder: 1001 micro at 0.25 is 1001 * 25 / 100 = 250. A very small balance can
  // therefore give zero rather than null, as 1 micro at 0.25 does.
  const available = CoinFormat.parseMicro(availableMicro);
  if (available === 0n) return null;
  return microToOrvDisplay(((available * BigInt(Math.round(fraction * 100))) / 100n).toString());
}

/** Only digits, "." and "," can be typed into an amount. */
export function amountFieldText(typed: string): string {
  // Removes characters but does not check the number's shape: "-5 x" becomes "5", while "1.2.3"
  // passes unchanged and is left to orvInputToMicro.
  return typed.replace(/[^0-9.,]/g, '');
}

/**
 * The props together select the flow. An empty validators list with a sourceRow acts on that row's
 * validator, and a non-empty list requires a pick, which then wins over sourceRow. Setting
 * noValidatorText blocks submit whatever else is given.
 */
export interface AmountActionSheetProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Upper limit for the amount, in micro units. Any fee to be kept back must already be taken off
   * by the caller.
   */
  readonly availableMicro: string;
  readonly validators: readonly StakingValidator[];
  /**
   * Resolving closes the sheet; rejecting keeps it open and shows the error in it. The resolved
   * value is ignored.
   */
  readonly onSubmit: (validatorAddress: string, amountMicro: string) => Promise<unknown>;
  /**
   * Its address is submitted only when validators is empty; with a list to pick from, the row does
   * not decide the target.
   */
  readonly sourceRow?: DelegationRow;
  /** The unbonding warning, when the sheet shows one. */
  readonly unbondingNote?: string;
  /** Shown, with submit disabled, when validators are needed and none can be offered. */
  readonly noValidatorText?: string;
}

/** The amount sheet of delegate, undelegate and redelegate. */
export function AmountActionSheet(props: AmountActionSheetProps) {
  const theme = useAppTheme();
  const sheet = useQuarnSheet();
  const visibility = useAmountVisibility();
  const { validators, availableMicro } = props;
  // A single offer is preselected to save a tap; with two or more the user has to choose. It only
  // seeds the state below, so a later change of the list does not alter the selection.
  const firstOffered = validators.length === 1 ? validators[0] : null;
  const [amount, setAmount] = useState('');
  const [selected, setSelected] = useState<StakingValidator | null>(firstOffered);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells the async handlers whether the sheet is still mounted when their await ends. It is a ref
  // because a handler's closure would keep seeing the state value of the render that created it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // An empty list means that no pick is needed, not that one is still to come.
  const needsValidatorPick = validators.length > 0;
  // This has to be a separate condition. With no destinations needsValidatorPick is false, so
  // hasValidator is true, and a redelegation would otherwise go through with the source row's own
  // address.
  const blockedWithoutValidator = props.noValidatorText !== undefined;
  const micro = orvInputToMicro(amount);
  const available = CoinFormat.parseMicro(availableMicro);
  // The null test comes first because BigInt(null) throws. The range is above zero up to and
  // including the available amount: with 1,000,000 micro available, 1,000,000 passes and 1,000,001
  // does not.
  const hasValidAmount = micro !== null && BigInt(micro) > 0n && BigInt(micro) <= available;
  const hasValidator = !needsValidatorPick || selected !== null;
  // Including submitting stops a second tap from sending the same action again while the first is
  // pending.
  const canSubmit = !submitting && !blockedWithoutValidator && hasValidator && hasValidAmount;

  const changeAmount = (text: string) => {
    // Typed text and percent buttons both come through here, so both are filtered and both clear
    // an earlier error.
    setAmount(amountFieldText(text));
    setError(null);
  };

  const applyPercent = (fraction: number) => {
    const text = percentOfAvailable(availableMicro, fraction);
    // With nothing available the result is null and the field keeps what was typed.
    if (text !== null) changeAmount(text);
  };

  const pickValidator = async () => {
    const chosen = await showValidatorPicker(selected, validators);
    // Dismissing the picker yields undefined, which leaves the earlier choice in place. The ref is
    // checked because the amount sheet may have gone while the picker was open.
    if (chosen !== undefined && chosen !== null && shown.current) setSelected(chosen);
  };

  const submit = async () => {
    // The text is parsed anew and checked again here, so onSubmit receives a non-null amount
    // within the limit and each refusal has its own message.
    const value = orvInputToMicro(amount);
    if (value === null) return setError('Enter a valid amount');
    if (BigInt(value) > available) return setError('Amount exceeds available balance');
    let validatorAddress: string;
    // Both conditions matter: a redelegation also passes sourceRow, and testing that alone would
    // submit the validator being left instead of the chosen destination.
    if (props.sourceRow !== undefined && !needsValidatorPick) {
      validatorAddress = props.sourceRow.validatorAddress;
    } else if (selected !== null) {
      validatorAddress = selected.operatorAddress;
    } else {
      return setError('Select a validator');
    }
    // Set before the await so that the inputs and the submit button are disabled for the whole
    // call.
    setSubmitting(true);
    setError(null);
    try {
      await props.onSubmit(validatorAddress, value);
      // If the sheet was dismissed during the call, there is nothing left to reset, and closing
      // again must be skipped.
      if (!shown.current) return;
      setAmount('');
      setSelected(validators[0] ?? null);
      sheet.close();
    } catch (failure) {
      if (!shown.current) return;
      // Submitting is released only on this path, so the user can retry; the amount and validator
      // are kept. After success the sheet closes instead.
      setSubmitting(false);
      setError(errorFullText(failure));
    }
  };

  return (
    <View style={styles.sheet} testID="staking-amount-sheet">
      <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {props.title}
      </Text>
      <Text style={[styles.subtitle, { color: theme.colors.muted }]} numberOfLines={1}>
        {props.subtitle}
      </Text>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollBody}
        keyboardShouldPersistTaps="handled"
      >
        {props.unbondingNote !== undefined && (
          <View
            style={[
              styles.note,
              { backgroundColor: withAlpha('#F97316', 0.14), borderColor: withAlpha('#F97316', 0.4) },
            ]}
          >
            <MaterialCommunityIcons name="clock-alert-outline" size={18} color="#F97316" />
            <Text style={[styles.noteText, { color: theme.colors.onSurface }]}>{props.unbondingNote}</Text>
          </View>
        )}
        {needsValidatorPick && (
          <Pressable
            testID="validator-button"
            accessibilityRole="button"
            disabled={submitting}
            onPress={() => void pickValidator()}
            style={[
              styles.validatorButton,
              { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.card },
            ]}
          >
            {selected !== null ? (
              <ValidatorAvatar name={selected.moniker} url={selected.avatarUrl} size={28} />
            ) : (
              <MaterialCommunityIcons name="server-network" size={24} color={theme.colors.muted} />
            )}
            <Text numberOfLines={1} style={[styles.validatorName, { color: theme.colors.onSurface }]}>
              {selected !== null ? selected.moniker : 'Select destination validator'}
            </Text>
            <MaterialCommunityIcons name="chevron-right" size={22} color={theme.colors.muted} />
          </Pressable>
        )}
        {blockedWithoutValidator && (
          <Text style={[styles.blocked, { color: theme.colors.muted }]} testID="no-validator-text">
            {props.noValidatorText}
          </Text>
        )}
        <Text style={[styles.available, { color: theme.colors.muted }]}>
          {`Available: ${visibility.displayAmount(microToOrvDisplay(availableMicro))} ORV`}
        </Text>
        <TextInput
          testID="staking-amount-input"
          mode="outlined"
          label="Amount (ORV)"
          value={amount}
          onChangeText={changeAmount}
          keyboardType="decimal-pad"
          right={<TextInput.Affix text="ORV" />}
          disabled={submitting}
        />
        <View style={styles.percentRow}>
          {PERCENT_BUTTONS.map((button) => (
            <Button
              key={button.label}
              mode="outlined"
              compact
              disabled={submitting}
              onPress={() => applyPercent(button.fraction)}
              style={styles.percent}
              labelStyle={styles.percentLabel}
            >
              {button.label}
            </Button>
          ))}
        </View>
        {error !== null && (
          <Text testID="staking-sheet-error" style={[styles.error, { color: theme.colors.error }]}>
            {error}
          </Text>
        )}
      </ScrollView>
      <Divider />
      <View style={styles.footer}>
        <Button
          mode="contained"
          disabled={!canSubmit}
          onPress={() => void submit()}
          contentStyle={styles.submitContent}
          testID="staking-submit"
          icon={
            submitting
              ? () => <ActivityIndicator size={16} color={theme.colors.onSurfaceDisabled} />
              : undefined
          }
        >
          {props.title}
        </Button>
      </View>
    </View>
  );
}

/** Opens the delegate sheet: the active validators, and the spendable balance less the delegation's fee. */
export function showDelegateSheet(args: {
  readonly onSubmit: (validatorAddress: string, amountMicro: string) => Promise<unknown>;
  readonly spendableMicro: string;
  /**
   * Held back from the balance so that choosing MAX still leaves enough to pay for the
   * transaction.
   */
  readonly feeMicro: string;
  readonly validators: readonly StakingValidator[];
}): Promise<void> {
  const spendable = CoinFormat.parseMicro(args.spendableMicro);
  const fee = CoinFormat.parseMicro(args.feeMicro);
  // Never goes below zero: 10,000 less a fee of 7,000 leaves 3,000, while 5,000 less 7,000 gives 0
  // instead of -2,000. At 0 the percent buttons do nothing and no amount is valid.
  const available = spendable > fee ? spendable - fee : 0n;
  return showQuarnBottomSheet<void>(
    <AmountActionSheet
      title="Delegate ORV"
      subtitle="Stake with a validator to earn rewards"
      availableMicro={available.toString()}
      validators={args.validators.filter((v) => v.status === 'active')}
      onSubmit={args.onSubmit}
    />,
    STAKING_SHEET_HEIGHT,
  ).then(() => undefined);
}

/**
 * Passes an empty validator list, which hides the picker and makes the sheet use the row's
 * validator. The limit is the full delegated amount, with no fee deducted. The adapter drops the
 * address, as the caller already knows the row.
 */
export function showUndelegateSheet(args: {
  readonly row: DelegationRow;
  readonly onSubmit: (amountMicro: string) => Promise<unknown>;
  readonly unbondingNote: string;
}): Promise<void> {
  return showQuarnBottomSheet<void>(
    <AmountActionSheet
      title="Undelegate ORV"
      subtitle={args.row.moniker}
      availableMicro={args.row.amount}
      validators={[]}
      sourceRow={args.row}
      unbondingNote={args.unbondingNote}
      onSubmit={(_validator, amount) => args.onSubmit(amount)}
    />,
    STAKING_SHEET_HEIGHT,
  ).then(() => undefined);
}

/** The destinations offered: active validators other than the row's own. */
export function redelegateDestinations(
  row: DelegationRow,
  validators: readonly StakingValidator[],
): StakingValidator[] {
  // The own validator is compared by operator address, not by moniker, so another validator with
  // the same display name is still offered.
  return validators.filter((v) => v.status === 'active' && v.operatorAddress !== row.validatorAddress);
}

/**
 * Here sourceRow supplies context only; the address handed to onSubmit is the picked destination.
 */
export function showRedelegateSheet(args: {
  readonly row: DelegationRow;
  readonly onSubmit: (dstValidatorAddress: string, amountMicro: string) => Promise<unknown>;
  readonly validators: readonly StakingValidator[];
}): Promise<void> {
  // Worked out once, when the sheet opens. The same list feeds the picker and decides on the
  // blocking text, so the two cannot disagree.
  const destinations = redelegateDestinations(args.row, args.validators);
  return showQuarnBottomSheet<void>(
    <AmountActionSheet
      title="Switch validator"
      subtitle={`From ${args.row.moniker}`}
      availableMicro={args.row.amount}
      validators={destinations}
      sourceRow={args.row}
      noValidatorText={destinations.length === 0 ? NO_OTHER_VALIDATOR : undefined}
      onSubmit={args.onSubmit}
    />,
    STAKING_SHEET_HEIGHT,
  ).then(() => undefined);
}

/** Whether a validator is listed for the search text (lower-cased, not trimmed). */
export function validatorMatches(validator: StakingValidator, query: string): boolean {
  // An empty search lists every validator.
  if (query === '') return true;
  // Both sides are lower-cased, so "CED" finds "Cedar", but " ced" with its leading space does
  // not.
  const needle = query.toLowerCase();
  return (
    validator.moniker.toLowerCase().includes(needle) ||
    validator.operatorAddress.toLowerCase().includes(needle)
  );
}

/**
 * Tapping an option closes the sheet with that validator, which becomes the result of
 * showValidatorPicker. The check mark compares operator addresses, so it also appears when
 * selected is a different object for the same validator.
 */
export function ValidatorPickerSheet(props: {
  readonly validators: readonly StakingValidator[];
  readonly selected: StakingValidator | null;
}) {
  const theme = useAppTheme();
  const sheet = useQuarnSheet();
  const [query, setQuery] = useState('');
  // Filtering keeps the caller's order. An empty result shows the same message whether the search
  // or the given list is the cause.
  const listed = props.validators.filter((v) => validatorMatches(v, query));
  return (
    <View style={styles.sheet} testID="validator-picker">
      <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
        Select validator
      </Text>
      <StakingSearchField value={query} onChange={setQuery} testID="validator-search" style={styles.search} />
      {listed.length === 0 ? (
        <View style={styles.noneFound}>
          <Text style={{ color: theme.colors.muted }}>No validators found</Text>
        </View>
      ) : (
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          {listed.map((validator, index) => (
            <Fragment key={validator.operatorAddress}>
              {index > 0 && <Divider />}
              <Pressable
                accessibilityRole="button"
                testID={`validator-option-${validator.operatorAddress}`}
                onPress={() => sheet.close(validator)}
                style={styles.option}
              >
                <ValidatorAvatar name={validator.moniker} url={validator.avatarUrl} size={40} />
                <View style={styles.optionBody}>
                  <Text numberOfLines={1} style={[styles.optionName, { color: theme.colors.onSurface }]}>
                    {validator.moniker}
                  </Text>
                  <Text style={[styles.optionLine, { color: theme.colors.muted }]}>
                    {`Commission ${validator.commissionLabel} · APY ${validator.apyLabel}`}
                  </Text>
                </View>
                {props.selected?.operatorAddress === validator.operatorAddress && (
                  <MaterialCommunityIcons name="check" size={22} color={theme.colors.primary} />
                )}
              </Pressable>
            </Fragment>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The chosen validator, or undefined when the picker is dismissed. */
export function showValidatorPicker(
  selected: StakingValidator | null,
  validators: readonly StakingValidator[],
): Promise<StakingValidator | undefined> {
  // The type argument has to match what the picker passes to sheet.close.
  return showQuarnBottomSheet<StakingValidator>(
    <ValidatorPickerSheet validators={validators} selected={selected} />,
    STAKING_SHEET_HEIGHT,
  );
}

/**
 * The scroll area takes the height left over, which keeps the title and the submit footer in view
 * while the content scrolls. Text columns use flex: 1 so that long names are cut and notes wrap
 * beside their icons.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 2, marginBottom: 8 },
  scroll: { flex: 1 },
  scrollBody: { paddingVertical: 8, gap: 12 },
  note: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'flex-start',
  },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
  validatorButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  validatorName: { flex: 1, fontSize: 15, fontWeight: '700' },
  blocked: { fontSize: 14, fontWeight: '600' },
  available: { fontSize: 13, fontWeight: '600' },
  percentRow: { flexDirection: 'row', gap: 8 },
  percent: { flex: 1, minWidth: 0 },
  percentLabel: { marginHorizontal: 4, fontWeight: '700' },
  error: { fontSize: 13, fontWeight: '600' },
  footer: { paddingVertical: 12 },
  submitContent: { minHeight: 48 },
  search: { marginTop: 12, marginBottom: 8 },
  noneFound: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  optionBody: { flex: 1, minWidth: 0 },
  optionName: { fontSize: 15, fontWeight: '700' },
  optionLine: { fontSize: 12, marginTop: 2 },
});
