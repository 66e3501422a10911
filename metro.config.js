// Expo's own Metro settings, plus one substitution that keeps dead weight out of the bundles.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Firestore imports a regular-expression engine only for the regex functions of its pipeline
// queries, which the app never makes (every query is a plain field condition with an order);
// a small stand-in that fails if ever called takes its place.
const stubs = { re2js: path.resolve(__dirname, 'src/keelson/stubs/re2js.ts') };

// date-fns locales carry tables for parsing and for relative wording ("3 days ago"); `format`,
// the one function the app uses, reads only their names of months and days and their long formats.
const localeParts = /^\.\.?\/(?:[\w-]+\/)?_lib\/(?:match|formatDistance|formatRelative)\.js$/;
const dateFnsLocales = `${path.sep}node_modules${path.sep}date-fns${path.sep}locale${path.sep}`;
const localeStub = path.resolve(__dirname, 'src/keelson/stubs/date_fns_locale_parsing.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.prototype.hasOwnProperty.call(stubs, moduleName)) {
    return { type: 'sourceFile', filePath: stubs[moduleName] };
  }
  if (context.originModulePath.includes(dateFnsLocales) && localeParts.test(moduleName)) {
    return { type: 'sourceFile', filePath: localeStub };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
