import { type JsonObject, isJsonObject } from '@/data/api/json_read';

/** One active incentive gauge of the pool's share denomination. */
export type OsmosisGaugeInfo = {
  /** The gauge's id as text; "" when absent. */
  readonly id: string;
  /** The lock duration the gauge pays for, as the node writes it ("604800s"); "—" when it names none. */
  readonly durationLabel: string;
  /** The denominations it pays, in order, empty texts dropped. */
  readonly rewardDenoms: readonly string[];
};

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A node lists the gauges under "data"; older shapes nest them under "data"."gauges" or "gauges". */
function gaugeList(json: JsonObject): readonly unknown[] {
  const data = json.data;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.gauges)) return data.gauges;
  return Array.isArray(json.gauges) ? json.gauges : [];
}

function durationOf(gauge: JsonObject): string {
  const distributeTo = gauge.distribute_to;
  const duration = isJsonObject(distributeTo) ? text(distributeTo.duration) : '';
  if (duration !== '') return duration;
  const lockable = gauge.lockable_durations;
  const first = Array.isArray(lockable) && lockable.length > 0 ? text(lockable[0]) : '';
  return first !== '' ? first : '—';
}

export const OsmosisGaugeInfo = {
  /** The gauges of an active-gauges answer, in order; entries that are not objects are skipped. */
  listFromResponse(json: JsonObject): OsmosisGaugeInfo[] {
    return gaugeList(json)
      .filter(isJsonObject)
      .map((gauge) => ({
        id: text(gauge.id),
        durationLabel: durationOf(gauge),
        rewardDenoms: (Array.isArray(gauge.coins) ? gauge.coins : [])
          .filter(isJsonObject)
          .map((coin) => text(coin.denom))
          .filter((denom) => denom !== ''),
      }));
  },
};
