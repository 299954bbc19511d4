import { StyleSheet } from 'react-native';
import { Banner } from 'react-native-paper';

import { useAlertNotices } from '@/state/AlertNoticesProvider';

import { BodyText, MediumText } from './text';
import { palette } from './theme';

/**
 * Where notifications are off (refused, or a browser without them), a fired alert is told here
 * instead: a Paper Banner over the top of whatever screen is showing, naming the alert, with a
 * way to its screen. One at a time, oldest first.
 */
export function AlertBanner({ onOpen }: { onOpen: (address: string) => void }) {
  const { banners, dismissBanner } = useAlertNotices();
  const notice = banners[0];
  if (!notice) return null;
  return (
    <Banner
      visible
      style={styles.banner}
      accessibilityLiveRegion="polite"
      actions={[
        {
          label: 'Open',
          onPress: () => {
            dismissBanner(notice.id);
            onOpen(notice.address);
          },
        },
        { label: 'Dismiss', onPress: () => dismissBanner(notice.id) },
      ]}
    >
      <MediumText>{notice.title}</MediumText>
      {'\n'}
      <BodyText>{notice.body}</BodyText>
    </Banner>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.white },
});
