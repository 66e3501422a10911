import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { TeamBadge } from './team_badge';

describe('TeamBadge', () => {
  test.each(['', 'javascript:alert(1)', 'file:///sdcard/a.png'])(
    'shows the football disc and loads nothing for %j',
    (uri) => {
      render(<TeamBadge uri={uri} teamName="Arsenal" />);
      expect(screen.getByTestId('team-badge-fallback')).toBeOnTheScreen();
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    },
  );

  test('loads a web address cached by address, and falls back when loading fails', () => {
    const uri = 'https://cdn.example.com/arsenal.png';
    render(<TeamBadge uri={uri} teamName="Arsenal" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({ cachePolicy: 'memory-disk', transition: 150 });
    expect(image.props.source).toMatchObject({ uri });
    expect(screen.queryByTestId('team-badge-fallback')).toBeNull();

    act(() => image.props.onError({ error: 'HTTP 404' }));
    expect(screen.getByTestId('team-badge-fallback')).toBeOnTheScreen();
    expect(screen.getByLabelText('Arsenal badge')).toBeOnTheScreen();
  });

  test('a new address after a failure is tried again', () => {
    const { rerender } = render(<TeamBadge uri="https://x.com/bad.png" teamName="A" />);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'x' }));
    rerender(<TeamBadge uri="https://x.com/good.png" teamName="A" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toMatchObject({
      uri: 'https://x.com/good.png',
    });
  });
});
