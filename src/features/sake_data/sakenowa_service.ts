// The client of the public sake-data service. Four of its five lists are kept in memory for a day
// after the last brand fetch; one time stamp serves all four, and only the brand fetch sets it.
// Nothing is written to the device, and nothing is logged or shown: callers decide.
import { responseText } from '../../../shared/response_text.ts';
import { sakenowaPaths, sakenowaTimeoutMs } from '../../../shared/sakenowa_contract.ts';
import { SakenowaArea } from '../../models/sakenowa/sakenowa_area.ts';
import { SakenowaBrand } from '../../models/sakenowa/sakenowa_brand.ts';
import { SakenowaBrewery } from '../../models/sakenowa/sakenowa_brewery.ts';
import { SakenowaFlavorChart } from '../../models/sakenowa/sakenowa_flavor_chart.ts';
import { SakenowaRanking } from '../../models/sakenowa/sakenowa_ranking.ts';
import type { Clock, Timers } from '../../platform/clock/index.ts';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonKind,
  parseJson,
} from '../../utils/json_reader.ts';
import { PlainFailure } from '../../utils/plain_failure.ts';
import { withTimeout } from '../../platform/clock/timeout.ts';

/** How long after a brand fetch the four cached lists are served from memory. */
export const sakenowaCacheValidityMs = 86_400_000;

/** A plain GET, as the service's requests are made; tests give a fake. */
export type SakenowaFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface SakenowaServiceDeps {
  /** Scheme and host (and port) of the service, without a trailing slash. */
  baseUrl: string;
  fetch: SakenowaFetch;
  clock: Clock;
  timers: Timers;
}

interface ListSpec<T> {
  path: string;
  /** The member of the answer that holds the list. */
  key: string;
  /** The list's name in the text of a refused status. */
  what: string;
  read: (json: JsonObject) => T;
  /** The failure's text when the member is absent or null; otherwise that is a type error. */
  absentText?: string;
}

const areasSpec: ListSpec<SakenowaArea> = {
  path: sakenowaPaths.areas,
  key: 'areas',
  what: 'areas',
  read: SakenowaArea.fromJson,
};
const breweriesSpec: ListSpec<SakenowaBrewery> = {
  path: sakenowaPaths.breweries,
  key: 'breweries',
  what: 'breweries',
  read: SakenowaBrewery.fromJson,
};
const brandsSpec: ListSpec<SakenowaBrand> = {
  path: sakenowaPaths.brands,
  key: 'brands',
  what: 'brands',
  read: SakenowaBrand.fromJson,
};
const flavorChartsSpec: ListSpec<SakenowaFlavorChart> = {
  path: sakenowaPaths.flavorCharts,
  key: 'flavorCharts',
  what: 'flavor charts',
  read: SakenowaFlavorChart.fromJson,
};
const rankingsSpec: ListSpec<SakenowaRanking> = {
  path: sakenowaPaths.rankings,
  key: 'overall',
  what: 'rankings',
  read: SakenowaRanking.fromJson,
  absentText: 'Rankings data not found in response',
};

/** One of the four kept lists: what fetches it and what was last fetched. */
interface CachedList<T> {
  readonly spec: ListSpec<T>;
  value: T[] | null;
}

export class SakenowaService {
  readonly #deps: SakenowaServiceDeps;
  readonly #brands: CachedList<SakenowaBrand> = { spec: brandsSpec, value: null };
  readonly #breweries: CachedList<SakenowaBrewery> = { spec: breweriesSpec, value: null };
  readonly #areas: CachedList<SakenowaArea> = { spec: areasSpec, value: null };
  readonly #flavorCharts: CachedList<SakenowaFlavorChart> = { spec: flavorChartsSpec, value: null };
  /** Milliseconds of the local clock at the last successful brand fetch. */
  #lastFetchTime: number | null = null;

  constructor(deps: SakenowaServiceDeps) {
    this.#deps = deps;
  }

  getAreas(): Promise<SakenowaArea[]> {
    return this.#cached(this.#areas);
  }

  getBreweries(): Promise<SakenowaBrewery[]> {
    return this.#cached(this.#breweries);
  }

  getBrands(): Promise<SakenowaBrand[]> {
    return this.#cached(this.#brands, () => {
      this.#lastFetchTime = this.#deps.clock.now().getTime();
    });
  }

  getFlavorCharts(): Promise<SakenowaFlavorChart[]> {
    return this.#cached(this.#flavorCharts);
  }

  /** The current overall ranking, fetched on every call and never kept. */
  getRankings(): Promise<SakenowaRanking[]> {
    return this.#fetchList(rankingsSpec);
  }

  /** The kept list while it is fresh; otherwise fetched, kept, and `fetched` called. */
  async #cached<T>(list: CachedList<T>, fetched?: () => void): Promise<T[]> {
    if (list.value !== null && this.#isCacheValid()) return list.value;
    const value = await this.#fetchList(list.spec);
    list.value = value;
    fetched?.();
    return value;
  }

  // A clock set back after the fetch gives a negative age, which still counts as fresh.
  #isCacheValid(): boolean {
    if (this.#lastFetchTime === null) return false;
    return this.#deps.clock.now().getTime() - this.#lastFetchTime < sakenowaCacheValidityMs;
  }

  /** One GET and the whole list read from its answer; any fault fails the whole list. */
  #fetchList<T>(spec: ListSpec<T>): Promise<T[]> {
    const { baseUrl, fetch, timers } = this.#deps;
    return withTimeout(
      timers,
      sakenowaTimeoutMs,
      `No answer from the sake-data service within ${sakenowaTimeoutMs / 1000} s`,
      async (signal) => {
        const response = await fetch(`${baseUrl}${spec.path}`, { signal });
        if (response.status !== 200) {
          // Let the connection go; the body is not wanted.
          void response.body?.cancel().catch(() => {});
          throw new PlainFailure(`Failed to fetch ${spec.what}: ${response.status}`);
        }
        const json = parseJson(await responseText(response));
        if (!isJsonObject(json)) throw new TypeError(`Expected a JSON object, got ${jsonKind(json)}`);
        const member: JsonValue | undefined = json.get(spec.key);
        if (spec.absentText !== undefined && (member === undefined || member === null)) {
          throw new PlainFailure(spec.absentText);
        }
        if (!Array.isArray(member)) {
          throw new TypeError(`"${spec.key}" must be a list, got ${jsonKind(member)}`);
        }
        return member.map((element, i) => {
          if (!isJsonObject(element)) {
            throw new TypeError(`"${spec.key}"[${i}] must be an object, got ${jsonKind(element)}`);
          }
          return spec.read(element);
        });
      },
    );
  }
}
