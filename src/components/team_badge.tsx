// A team's badge: a 32 px circle with the club's image, or a football disc when there is none.
import { Image } from 'expo-image';
import { memo, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/keelson/icons';
import { useKeelsonTheme, withOpacity, type KeelsonTheme } from '@/keelson/keelson_theme';
import { isWeb } from '@/keelson/platform';

import { isLoadableImageUrl } from './badge_url';
import { perTheme } from './per_theme';
import { useLabelTarget, useWrittenLabel, type LabelTarget } from './web_label';

export const BADGE_SIZE = 32;
// Decoded at twice the drawn size: sharp on a 2× screen, a few kilobytes per badge in memory.
const DECODE_SIZE = 64;
const FADE_IN_MS = 150;

type TeamBadgeProps = { uri: string; teamName: string };

/** What a screen reader says for a team's badge. */
export function badgeLabel(teamName: string): string {
  return teamName ? `${teamName} badge` : 'Team badge';
}

/** The badge's circle: the image at `uri` while it loads, else the football disc. */
function useBadgeClip(uri: string) {
  const theme = useKeelsonTheme();
  const { styles, fallback } = themed(theme);
  // Remember which address failed, so that a new address for the same badge is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showImage = isLoadableImageUrl(uri) && failedUri !== uri;
  // Kept while the image stays: a badge handed another team's name re-renders only its label.
  const clip = useMemo(
    () => (
      <View style={styles.clip}>
        {showImage ? (
          <Image
            source={{ uri, width: DECODE_SIZE, height: DECODE_SIZE }}
            style={styles.image}
            contentFit="cover"
            cachePolicy="memory-disk"
            allowDownscaling
            transition={FADE_IN_MS}
            recyclingKey={uri}
            onError={() => setFailedUri(uri)}
            accessible={false}
          />
        ) : (
          fallback
        )}
      </View>
    ),
    [showImage, uri, styles, fallback],
  );
  return { styles, clip };
}

export const TeamBadge = memo(function TeamBadge({ uri, teamName }: TeamBadgeProps) {
  const { styles, clip } = useBadgeClip(uri);
  const label = badgeLabel(teamName);
  return isWeb ? (
    <WebFrame label={label} styles={styles} clip={clip} />
  ) : (
    <View
      style={styles.shadow}
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="team-badge"
    >
      {clip}
    </View>
  );
});

/** On the web the label is written onto the frame's element: a new name re-renders no View. */
function WebFrame({ label, styles, clip }: { label: string; styles: Styles; clip: ReactElement }) {
  const [target, attach] = useLabelTarget();
  useWrittenLabel(target, label);
  return <BadgeFrame styles={styles} clip={clip} attach={attach} />;
}

type LabelledTeamBadgeProps = {
  uri: string;
  /**
   * Takes the badge's label target for its owner to write the label onto (web only); returns
   * what lets go of it. The same function for the badge's life.
   */
  labelledBy: (target: LabelTarget) => () => void;
};

/**
 * A badge on the web whose label its owner writes, as a card does with its other texts: a card
 * handed another match re-renders its badges only for a new image, not for the teams' names.
 */
export const LabelledTeamBadge = memo(function LabelledTeamBadge({
  uri,
  labelledBy,
}: LabelledTeamBadgeProps) {
  const { styles, clip } = useBadgeClip(uri);
  const [target, attach] = useLabelTarget();
  useLayoutEffect(() => labelledBy(target), [labelledBy, target]);
  return <BadgeFrame styles={styles} clip={clip} attach={attach} />;
});

const BadgeFrame = memo(function BadgeFrame({
  styles,
  clip,
  attach,
}: {
  styles: Styles;
  clip: ReactElement;
  attach: (view: View | null) => void;
}) {
  return (
    <View style={styles.shadow} accessibilityRole="image" testID="team-badge" ref={attach}>
      {clip}
    </View>
  );
});

type Styles = ReturnType<typeof themed>['styles'];

// The fallback disc never changes, so it is one shared element per theme.
const themed = perTheme((theme: KeelsonTheme) => {
  const styles = StyleSheet.create({
    shadow: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      boxShadow: `0px 1px 4px ${withOpacity(theme.primaryBackground, 0.08)}`,
    },
    clip: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      overflow: 'hidden',
    },
    image: { width: BADGE_SIZE, height: BADGE_SIZE },
    fallback: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.primaryBackground,
    },
  });
  const fallback = (
    <View style={styles.fallback} testID="team-badge-fallback">
      <MaterialIcons
        aria-hidden
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        name="sports-soccer"
        size={18}
        color={theme.secondaryText}
      />
    </View>
  );
  return { styles, fallback };
});
