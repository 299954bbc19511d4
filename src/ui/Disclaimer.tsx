import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BodyText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { openInAppBrowser } from '@/platform/browser';
import { SiteSettings } from '@/config/endpoints';

const chicagoTime = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Chicago',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

/** Who provides the market data, as the notice and the Settings screen's About name it. */
export const marketDataProvider = 'Quillmark';
export const marketDataByText = 'Market Data by';
export const quotesDelayedText = 'Quotes are delayed';

/** Quotes reach us this late, so the notice vouches for the moment that far back. */
export const quoteDelayMinutes = 10;
const quoteDelayMs = quoteDelayMinutes * 60 * 1000;

/**
 * The moment up to which the delayed quotes are current, as Chicago reads it. Newer ICU data
 * puts a narrow no-break space before AM/PM; we write an ordinary blank so the text is the same
 * on every engine. The exchange's notices always say CST, daylight saving or not.
 */
export function getDisclaimerTimestamp(now: Date = new Date()): string {
  const moment = new Date(now.getTime() - quoteDelayMs);
  return `${chicagoTime.format(moment).replace(/[\u202f\u00a0]/g, ' ')} CST`;
}

function open(url: string) {
  openInAppBrowser(url).catch((error: unknown) => console.error('error', error));
}

function Link({ title, path }: { title: string; path: string }) {
  return (
    <Text
      accessibilityRole="link"
      style={styles.link}
      onPress={() => open(`${SiteSettings.providerSiteUrl}${path}`)}
    >
      {title}
    </Text>
  );
}

/** The notice under every screen that shows futures quotes. */
export function Disclaimer({ showTimestamp }: { showTimestamp?: boolean }) {
  const year = new Date().getFullYear();
  return (
    <View style={styles.container}>
      <BodyText style={styles.paragraph}>
        {`© ${year} Quillmark, Inc. All rights reserved. `}
        {`${marketDataByText} `}
        <Link title={marketDataProvider} path="/solutions" />
        {'. '}
        {quotesDelayedText}
        {showTimestamp && `, as of ${getDisclaimerTimestamp()} or prior`}
        {
          ". Information is provided 'as is' and solely for informational purposes, not for trading purposes or advice. "
        }
        <Link title="Terms of Use" path="/terms" />
        {' | '}
        <Link title="Privacy Policy" path="/terms#privacy-policy" />
        {' | '}
        <Link title="Exchange Delays" path="/terms#user-agreement" />
      </BodyText>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="CME Group"
        onPress={() => open(SiteSettings.exchangeSiteUrl)}
        style={styles.logoBox}
      >
        <Image
          source={require('../../assets/images/cme-logo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  paragraph: {
    textAlign: 'center',
    fontSize: 12,
    lineHeight: 18,
    color: palette.darkGray,
    marginBottom: 15,
  },
  link: { color: palette.primary, fontSize: 12, textDecorationLine: 'underline' },
  logoBox: {
    height: 40,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '30%', height: '30%' },
});
