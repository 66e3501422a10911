import {
  mailtoLink,
  normaliseSiteUrl,
  resolveHelpLinks,
  resolveSaferGamblingServices,
} from './help_links';

describe('help link targets', () => {
  test.each([
    ['https://corvana.app', 'https://corvana.app'],
    ['https://corvana.app/', 'https://corvana.app'],
    ['https://corvana.app///', 'https://corvana.app'],
    ['  http://127.0.0.1:8081/site/  ', 'http://127.0.0.1:8081/site'],
    ['HTTPS://Corvana.App', null], // the scheme must be written in lower case
    ['ftp://corvana.app', null],
    ['javascript:alert(1)', null],
    ['corvana.app', null],
    ['https://', null],
    ['https://user:pw@corvana.app', null],
    ['https://corvana.app/?ref=app', null],
    ['https://corvana.app/#top', null],
    ['https://corvana.app:99999', null],
    ['https://corva na.app', null],
    ['', null],
    [undefined, null],
  ])('site %j → %j', (input, expected) => {
    expect(normaliseSiteUrl(input)).toBe(expected);
  });

  test.each([
    ['support@corvana.app', 'mailto:support@corvana.app'],
    [' help+app@mail.corvana.app ', 'mailto:help+app@mail.corvana.app'],
    ['support@corvana.app?subject=hi', null],
    ['support@corvana.app&cc=x@y.z', null],
    ['a@b.c,d@e.f', null],
    ['Support <support@corvana.app>', null],
    ['support@localhost', null],
    ['.support@corvana.app', null],
    ['sup..port@corvana.app', null],
    ['support.@corvana.app', null],
    ['mailto:support@corvana.app', null],
    ['', null],
    [null, null],
  ])('address %j → %j', (input, expected) => {
    expect(mailtoLink(input)).toBe(expected);
  });

  test('the two pages lie under the site and the e-mail entry is a mailto link', () => {
    expect(
      resolveHelpLinks({ siteUrl: 'https://corvana.app/', supportEmail: 'support@corvana.app' }),
    ).toEqual({
      termsOfUse: 'https://corvana.app/terms-conditions/',
      privacyPolicy: 'https://corvana.app/privacy-policy/',
      emailUs: 'mailto:support@corvana.app',
    });
  });

  test('an unusable setting leaves only its own entries without a target', () => {
    expect(resolveHelpLinks({ siteUrl: 'not a url', supportEmail: 'support@corvana.app' })).toEqual(
      { termsOfUse: null, privacyPolicy: null, emailUs: 'mailto:support@corvana.app' },
    );
    expect(resolveHelpLinks({ siteUrl: 'https://corvana.app' }).emailUs).toBeNull();
  });
});

describe('safer-gambling help services', () => {
  test.each<[string | undefined, { label: string; url: string }[]]>([
    [undefined, [{ label: 'begambleaware.org', url: 'https://www.begambleaware.org/' }]],
    ['   ', [{ label: 'begambleaware.org', url: 'https://www.begambleaware.org/' }]],
    [
      'https://www.gamcare.org.uk/',
      [{ label: 'gamcare.org.uk', url: 'https://www.gamcare.org.uk/' }],
    ],
    [
      'https://www.gamcare.org.uk, https://www.gamblingtherapy.org/',
      [
        { label: 'gamcare.org.uk', url: 'https://www.gamcare.org.uk' },
        { label: 'gamblingtherapy.org', url: 'https://www.gamblingtherapy.org/' },
      ],
    ],
    // Only usable http(s) addresses are ever opened; one that is not is left out.
    [
      'javascript:alert(1) https://www.gamcare.org.uk/',
      [{ label: 'gamcare.org.uk', url: 'https://www.gamcare.org.uk/' }],
    ],
    ['javascript:alert(1)', []],
    ['https://help.example/?track=1', []],
  ])('the setting %j gives %j', (setting, services) => {
    expect(resolveSaferGamblingServices(setting)).toEqual(services);
  });
});
