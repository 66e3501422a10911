// The app's locale: the device's preferred languages matched against the supported locales.
import { getLocales, useLocales } from 'expo-localization';
import {
  createContext,
  createElement,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

export type AppLocale = { languageCode: string; regionCode: string | null; tag: string };

export const SUPPORTED_LOCALES: readonly string[] = [
  'en_US',
  'en_GB',
  'en_AU',
  'en_CA',
  'fr_FR',
  'de_DE',
  'es_ES',
  'it_IT',
  'pt_BR',
  'ja_JP',
];

type Parsed = { language: string; script: string | null; region: string | null };

/** 'en-GB', 'en_GB', 'zh-Hans-CN', 'es-419' → language, script and region subtags. */
export function parseLocaleTag(tag: string): Parsed {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let script: string | null = null;
  let region: string | null = null;
  for (const part of rest) {
    if (script === null && region === null && /^[A-Za-z]{4}$/.test(part)) {
      script = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (region === null && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) {
      region = part.toUpperCase();
    }
  }
  return { language: language.toLowerCase(), script, region };
}

function toAppLocale(supported: string): AppLocale {
  const { language, region } = parseLocaleTag(supported);
  return { languageCode: language, regionCode: region, tag: supported };
}

/**
 * Picks the app locale for the device's preferred languages (most preferred first).
 *
 * For each preferred language in turn: an exact match wins at once, and so does a supported locale
 * of the same language and country. A match by language alone (the first supported locale of that
 * language) is remembered; it wins as soon as a later preferred language finds no exact or
 * language-and-country match, and at once when it comes from the first preferred language, unless
 * the second one has the same language (it may match better). A match by country alone (the first
 * supported locale of that country) is remembered too. Afterwards: the remembered language match,
 * else the remembered country match, else the first supported locale.
 *
 * So en-GB → en_GB, en-IE → en_US, pt-PT → pt_BR, ca-ES → es_ES (by country), nl-NL → en_US.
 */
export function resolveAppLocale(
  preferred: readonly string[],
  supported: readonly string[] = SUPPORTED_LOCALES,
): AppLocale {
  const parsed = supported.map((s) => ({ tag: s, ...parseLocaleTag(s) }));
  const key = (p: Parsed) => [p.language, p.script, p.region].filter(Boolean).join('_');
  const byKey = new Map<string, string>();
  const byLanguageAndRegion = new Map<string, string>();
  const byLanguage = new Map<string, string>();
  const byRegion = new Map<string, string>();
  for (const p of parsed) {
    if (!byKey.has(key(p))) byKey.set(key(p), p.tag);
    if (p.region && !byLanguageAndRegion.has(`${p.language}_${p.region}`)) {
      byLanguageAndRegion.set(`${p.language}_${p.region}`, p.tag);
    }
    if (!byLanguage.has(p.language)) byLanguage.set(p.language, p.tag);
    if (p.region && !byRegion.has(p.region)) byRegion.set(p.region, p.tag);
  }

  let languageMatch: string | undefined;
  let regionMatch: string | undefined;
  const wanted = preferred.map(parseLocaleTag).filter((p) => p.language !== '');
  for (let i = 0; i < wanted.length; i++) {
    const user = wanted[i];
    const exact = byKey.get(key(user));
    if (exact) return toAppLocale(exact);
    if (user.region) {
      const match = byLanguageAndRegion.get(`${user.language}_${user.region}`);
      if (match) return toAppLocale(match);
    }
    if (languageMatch) return toAppLocale(languageMatch);
    const sameLanguage = byLanguage.get(user.language);
    if (sameLanguage) {
      languageMatch = sameLanguage;
      const nextHasSameLanguage = i + 1 < wanted.length && wanted[i + 1].language === user.language;
      if (i === 0 && !nextHasSameLanguage) return toAppLocale(languageMatch);
    }
    if (!regionMatch && user.region) regionMatch = byRegion.get(user.region);
  }
  return toAppLocale(languageMatch ?? regionMatch ?? supported[0]);
}

function tagsOf(locales: readonly { languageTag: string }[]): string[] {
  return locales.map((l) => l.languageTag).filter((tag) => tag !== '');
}

// The app needs only the tags of the device's languages. On the web they are the browser's list;
// expo-localization's full description of each (number separators and more) formats numbers in
// every language to find them, which costs a slow phone tens of milliseconds as the app starts.
function browserLanguageTags(): string[] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const list = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return list.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
}

function subscribeBrowserLanguages(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

const browserLanguageKey = () => browserLanguageTags().join(',');

function useBrowserLanguageKey(): string {
  return useSyncExternalStore(subscribeBrowserLanguages, browserLanguageKey, browserLanguageKey);
}

function usePlatformLanguageKey(): string {
  return tagsOf(useLocales()).join(',');
}

/** The device's language tags, most preferred first, joined by commas; follows changes. */
const useDeviceLanguageKey = Platform.OS === 'web' ? useBrowserLanguageKey : usePlatformLanguageKey;

function deviceLanguageTags(): string[] {
  return Platform.OS === 'web' ? browserLanguageTags() : tagsOf(getLocales());
}

const AppLocaleContext = createContext<AppLocale | null>(null);

/**
 * Reads the device's languages once for the whole app (and again only when they change) and gives
 * every component below the app's locale.
 */
export function AppLocaleProvider(props: { children?: ReactNode }) {
  const tags = useDeviceLanguageKey();
  const locale = useMemo(() => resolveAppLocale(tags === '' ? [] : tags.split(',')), [tags]);
  return createElement(AppLocaleContext.Provider, { value: locale }, props.children);
}

let outsideProvider: AppLocale | undefined;

/**
 * The app's current locale. Inside the app it comes from AppLocaleProvider and follows changes of
 * the device's languages (navigator.languages on the web); a component shown on its own reads them
 * once.
 */
export function useAppLocale(): AppLocale {
  const provided = useContext(AppLocaleContext);
  if (provided) return provided;
  outsideProvider ??= resolveAppLocale(deviceLanguageTags());
  return outsideProvider;
}
