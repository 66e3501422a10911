// Which badge addresses the app may hand to the image loader. The address comes from the
// database, so it is checked as hostile: only plain web addresses, and in a release build only
// https to a public host, so that a document cannot make every phone probe its own ports or the
// local network. The demo runs against the local emulator with local http badges.

export type BadgeUrlPolicy = 'httpsOnly' | 'httpOrHttps';

/**
 * A build against a `demo-` project is the demo or a test run on the emulator; so is a build
 * with no project configured, which runs the demo project. Any other project is a release.
 */
export function badgeUrlPolicyFor(projectId: unknown): BadgeUrlPolicy {
  if (projectId === undefined) return 'httpOrHttps';
  if (typeof projectId !== 'string') return 'httpsOnly';
  const id = projectId.trim();
  return id === '' || id.startsWith('demo-') ? 'httpOrHttps' : 'httpsOnly';
}

// Read by name so the bundler inlines the build's value.
const BUILD_POLICY = badgeUrlPolicyFor(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);

// Longer than any real image address; checked first so a crafted megabyte never meets a regex.
const MAX_URL_LENGTH = 2048;
// Scheme, a host without spaces or path characters, then an optional path, query or fragment.
const WEB_URL = /^(https?):\/\/([^\s/?#\\@]+@)?([^\s/?#\\@]+)(?:[/?#]\S*)?$/i;
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
// Names of the device itself. Any IP literal is refused too (a badge server has a name): a host
// whose last label is a number is read as IPv4 in every form (2130706433, 0x7f.1, 127.1), and
// bracketed IPv6 covers ::1 and the local ranges.
const LOCAL_NAME = /^(?:localhost|.+\.localhost)$/i;
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;

function isPublicHostName(hostAndPort: string): boolean {
  const host = hostAndPort.replace(/:\d*$/, '').replace(/\.$/, '');
  // Percent escapes in a host are decoded by the URL parser, so they could spell any name.
  if (host === '' || host.includes('%') || host.includes(':') || host.startsWith('[')) return false;
  const labels = host.split('.');
  return !LOCAL_NAME.test(host) && !NUMERIC_LABEL.test(labels[labels.length - 1]);
}

export function isLoadableImageUrl(
  url: unknown,
  policy: BadgeUrlPolicy = BUILD_POLICY,
): url is string {
  if (typeof url !== 'string' || url.length > MAX_URL_LENGTH || CONTROL_CHARS.test(url)) {
    return false;
  }
  const match = WEB_URL.exec(url);
  if (!match) return false;
  const [, scheme, credentials, hostAndPort] = match;
  if (policy === 'httpOrHttps') return true;
  if (scheme.toLowerCase() !== 'https' || credentials !== undefined) return false;
  return isPublicHostName(hostAndPort);
}
