// Country flags, day boundaries and the kick-off text of the accumulator cards.
import { formatSkeleton, isValidDate } from './keelson_util';

// The officially assigned ISO 3166-1 alpha-2 codes, in the flag table's order.
export const FLAG_CODES: readonly string[] = (
  'AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BQ BA BW BV ' +
  'BR IO BN BG BF BI CV KH CM CA KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CW CY CZ DK DJ ' +
  'DM DO EC EG SV GQ ER EE SZ ET FK FO FJ FI FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GG ' +
  'GN GW GY HT HM VA HN HK HU IS IN ID IR IQ IE IM IL IT JM JP JE JO KZ KE KI KP KR KW KG LA LV ' +
  'LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU YT MX FM MD MC MN ME MS MA MZ MM NA ' +
  'NR NP NL NC NZ NI NE NG NU NF MP NO OM PK PW PS PA PG PY PE PH PN PL PT PR QA RE RO RU RW BL ' +
  'SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG SX SK SI SB SO ZA GS SS ES LK SD SR SJ SE CH SY ' +
  'TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UG UA AE GB US UM UY UZ VU VE VN VG VI WF EH YE ZM ZW'
).split(' ');

export const FALLBACK_FLAG = '\u{1F30D}';

/** Each letter becomes its regional indicator symbol (A → U+1F1E6 … Z → U+1F1FF). */
function regionalIndicators(code: string): string {
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

const FLAGS: ReadonlyMap<string, string> = new Map(
  FLAG_CODES.map((code) => [code, regionalIndicators(code)]),
);

/** The flag of a two-letter country code, any case; "🌍" for anything not in the table. */
export function getFlagEmoji(code: string): string {
  return FLAGS.get(code.toUpperCase()) ?? FALLBACK_FLAG;
}

// Country names as the statistics documents write them.
const COUNTRY_CODES: Readonly<Record<string, string>> = {
  Paraguay: 'PY',
  Chile: 'CL',
  Uruguay: 'UY',
  England: 'GB',
  Spain: 'ES',
  Italy: 'IT',
  Germany: 'DE',
  France: 'FR',
  Portugal: 'PT',
  Netherlands: 'NL',
  Belgium: 'BE',
  Scotland: 'GB',
  Turkey: 'TR',
  Norway: 'NO',
  Sweden: 'SE',
  Denmark: 'DK',
  Finland: 'FI',
  Iceland: 'IS',
  USA: 'US',
  Brazil: 'BR',
  Argentina: 'AR',
  Mexico: 'MX',
  Colombia: 'CO',
  Peru: 'PE',
  Ecuador: 'EC',
  Japan: 'JP',
  'South Korea': 'KR',
  China: 'CN',
  'Saudi Arabia': 'SA',
  India: 'IN',
  Australia: 'AU',
  Russia: 'RU',
  Ukraine: 'UA',
  Poland: 'PL',
  Austria: 'AT',
  Switzerland: 'CH',
  'Czech Republic': 'CZ',
  Romania: 'RO',
  Greece: 'GR',
  Croatia: 'HR',
  Serbia: 'RS',
  'South Africa': 'ZA',
  Egypt: 'EG',
  Morocco: 'MA',
  Tunisia: 'TN',
  Algeria: 'DZ',
  Nigeria: 'NG',
  Ghana: 'GH',
};

export const COUNTRY_NAMES: readonly string[] = Object.keys(COUNTRY_CODES);

/** The code of a country name, matched exactly (case, spaces and spelling); "" when unknown. */
export function getCountryISO(name: string): string {
  return Object.prototype.hasOwnProperty.call(COUNTRY_CODES, name) ? COUNTRY_CODES[name] : '';
}

// ---------------------------------------------------------------------------------------------
// Day boundaries (local calendar days of the device)
// ---------------------------------------------------------------------------------------------

function startOfLocalDay(date: Date, dayOffset: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset, 0, 0, 0, 0);
}

/** The next local midnight, the start of tomorrow, in whole seconds. */
export function getMidnightUnix(): number {
  return Math.trunc(startOfLocalDay(new Date(), 1).getTime() / 1000);
}

/** The last local midnight, the start of today, in whole seconds. */
export function getLastMidnightUnix(): number {
  return Math.trunc(startOfLocalDay(new Date(), 0).getTime() / 1000);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * "Today 3:45 PM", "Tomorrow 3:45 PM" or "Jan 7 3:45 PM": the kick-off against the local calendar
 * days of now, in en_US's own patterns for hour-minute and month-day. A time that no date can hold
 * gives empty text, as an absent kick-off would.
 */
export function getFormattedDateTime(seconds: number): string {
  const kickOff = new Date(seconds * 1000);
  if (!isValidDate(kickOff)) return '';
  const now = new Date();
  const time = formatSkeleton('jm', kickOff, 'en_US')!;
  if (sameLocalDay(kickOff, now)) return `Today ${time}`;
  if (sameLocalDay(kickOff, startOfLocalDay(now, 1))) return `Tomorrow ${time}`;
  return `${formatSkeleton('MMMd', kickOff, 'en_US')!} ${time}`;
}
