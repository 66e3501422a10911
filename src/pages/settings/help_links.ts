// The link targets of the settings page. They are settings of the build (EXPO_PUBLIC_SITE_URL,
// EXPO_PUBLIC_SUPPORT_EMAIL and EXPO_PUBLIC_SAFER_GAMBLING_URL); nothing else is ever opened from
// there.
// A setting that is missing or malformed leaves its entry without a target, and the page then
// reports the link as one that could not be opened.

export type HelpLinks = {
  termsOfUse: string | null;
  privacyPolicy: string | null;
  emailUs: string | null;
};

export type HelpLinkSettings = { siteUrl?: string | null; supportEmail?: string | null };

// Scheme, host (name, IPv4 or bracketed IPv6), optional port and path: no credentials, query or
// fragment, so the two page paths can simply be appended.
const SITE_URL =
  /^https?:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:\/[A-Za-z0-9\-._~%!$&'()*+,;=:@/]*)?$/;

// A plain address: no display name, no second recipient and nothing that would turn into
// "mailto:" header fields (?subject=…, &cc=…).
const EMAIL =
  /^[A-Za-z0-9.!$'*+\-^_`{|}~]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** The site's base address without trailing slashes, or null when the setting is not a usable http(s) URL. */
export function normaliseSiteUrl(value: string | null | undefined): string | null {
  const text = value?.trim();
  if (!text || !SITE_URL.test(text)) return null;
  const port = /^https?:\/\/[^/]*:(\d+)/.exec(text)?.[1];
  if (port !== undefined && Number(port) > 65535) return null;
  return text.replace(/\/+$/, '');
}

/** "mailto:" + the address, or null when the setting is not a plain e-mail address. */
export function mailtoLink(value: string | null | undefined): string | null {
  const text = value?.trim();
  if (!text || !EMAIL.test(text) || /^\.|\.\.|\.@/.test(text)) return null;
  return `mailto:${text}`;
}

export function resolveHelpLinks(settings: HelpLinkSettings): HelpLinks {
  const base = normaliseSiteUrl(settings.siteUrl);
  return {
    termsOfUse: base === null ? null : `${base}/terms-conditions/`,
    privacyPolicy: base === null ? null : `${base}/privacy-policy/`,
    emailUs: mailtoLink(settings.supportEmail),
  };
}

/** The targets of this build. Expo inlines EXPO_PUBLIC_* variables only on direct property reads. */
export function helpLinks(): HelpLinks {
  return resolveHelpLinks({
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  });
}

/** A help service for people worried about their gambling: where it lives and what to call it. */
export type HelpService = { label: string; url: string };

/** The public site of the national gambling help line, when the build names no other. */
export const DEFAULT_SAFER_GAMBLING_URL = 'https://www.begambleaware.org/';

/**
 * The help services of a setting: one or more http(s) addresses separated by spaces or commas,
 * each shown under its host name. An address that is not usable is left out; no setting (or an
 * empty one) gives the default service. A setting whose every address is unusable gives none,
 * and the section then says so rather than open something the build did not ask for.
 */
export function resolveSaferGamblingServices(setting: string | null | undefined): HelpService[] {
  const text = setting?.trim() || DEFAULT_SAFER_GAMBLING_URL;
  const services: HelpService[] = [];
  for (const part of text.split(/[\s,]+/)) {
    const base = normaliseSiteUrl(part);
    if (base === null) continue;
    const host = /^https?:\/\/([^/:]+)/.exec(base)![1].replace(/^www\./i, '');
    if (services.some((s) => s.url === part)) continue;
    services.push({ label: host, url: part });
  }
  return services;
}

/** The help services of this build. */
export function saferGamblingServices(): HelpService[] {
  return resolveSaferGamblingServices(process.env.EXPO_PUBLIC_SAFER_GAMBLING_URL);
}
