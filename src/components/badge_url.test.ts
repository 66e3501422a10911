import { badgeUrlPolicyFor, isLoadableImageUrl, type BadgeUrlPolicy } from './badge_url';

const LONG_PATH = 'a'.repeat(5000);

// [address, release build (https only), demo build]
describe('isLoadableImageUrl', () => {
  test.each<[string, unknown, boolean, boolean]>([
    ['https', 'https://cdn.example.com/teams/arsenal.png', true, true],
    ['https with query and fragment', 'https://cdn.example.com/a.png?size=64#x', true, true],
    ['upper-case https', 'HTTPS://CDN.EXAMPLE.COM/A.PNG', true, true],
    ['https with a port', 'https://cdn.example.com:8443/a.png', true, true],
    ['http', 'http://cdn.example.com/a.png', false, true],
    ['local http badge of the demo', 'http://127.0.0.1:8090/badges/a.png', false, true],
    ['https to the loopback port', 'https://127.0.0.1:9000/a.png', false, true],
    ['https to localhost', 'https://localhost:8080/a.png', false, true],
    ['https to a localhost subdomain', 'https://x.localhost/a.png', false, true],
    ['loopback as one number', 'https://2130706433/a.png', false, true],
    ['loopback in hex', 'https://0x7f.1/a.png', false, true],
    ['short loopback', 'https://127.1/a.png', false, true],
    ['private network', 'https://192.168.1.1/a.png', false, true],
    ['IPv6 loopback', 'https://[::1]:8080/a.png', false, true],
    ['escaped host', 'https://%6c%6focalhost/a.png', false, true],
    ['credentials before a host', 'https://cdn.example.com@127.0.0.1/a.png', false, true],
    ['trailing dot of localhost', 'https://localhost./a.png', false, true],
    ['empty', '', false, false],
    ['javascript:', 'javascript:alert(1)', false, false],
    ['javascript: with an https tail', 'JavaScript:alert(1)//https://x.com', false, false],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', false, false],
    ['file:', 'file:///etc/passwd', false, false],
    ['content:', 'content://media/external/images/1', false, false],
    ['blob:', 'blob:https://x.com/1234', false, false],
    ['ftp:', 'ftp://example.com/a.png', false, false],
    ['scheme-relative', '//cdn.example.com/a.png', false, false],
    ['relative path', '/teams/a.png', false, false],
    ['bare file name', 'a.png', false, false],
    ['no host', 'https://', false, false],
    ['one slash', 'https:/cdn.example.com/a.png', false, false],
    ['backslashes', 'https:\\\\cdn.example.com\\a.png', false, false],
    ['leading space', ' https://cdn.example.com/a.png', false, false],
    ['space inside', 'https://cdn.example.com/a b.png', false, false],
    ['trailing newline', 'https://cdn.example.com/a.png\n', false, false],
    ['NUL in the host', 'https://cdn.exam\u0000ple.com/a.png', false, false],
    ['unknown scheme', 'httpsx://cdn.example.com/a.png', false, false],
    ['enormous', `https://cdn.example.com/${LONG_PATH}`, false, false],
    ['enormous host', `https://${'a'.repeat(1_000_000)}`, false, false],
    ['a number', 42, false, false],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
    ['an object', { toString: () => 'https://cdn.example.com/a.png' }, false, false],
  ])('%s', (_, url, release, demo) => {
    expect(isLoadableImageUrl(url, 'httpsOnly')).toBe(release);
    expect(isLoadableImageUrl(url, 'httpOrHttps')).toBe(demo);
  });
});

describe('badgeUrlPolicyFor', () => {
  test.each<[unknown, BadgeUrlPolicy]>([
    ['demo-corvana', 'httpOrHttps'],
    ['demo-', 'httpOrHttps'],
    ['corvana-prod', 'httpsOnly'],
    ['my-demo-project', 'httpsOnly'],
    ['Demo-corvana', 'httpsOnly'],
    ['', 'httpOrHttps'],
    ['  ', 'httpOrHttps'],
    [undefined, 'httpOrHttps'],
    [' corvana-prod', 'httpsOnly'],
    [42, 'httpsOnly'],
  ])('project %j → %s', (projectId, policy) => {
    expect(badgeUrlPolicyFor(projectId)).toBe(policy);
  });
});
