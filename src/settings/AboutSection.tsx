import { Platform, StyleSheet, View } from 'react-native';

import {
  marketDataByText,
  marketDataProvider,
  quoteDelayMinutes,
  quotesDelayedText,
} from '@/ui/Disclaimer';
import { BodyText, MediumText } from '@/ui/text';
import { palette } from '@/ui/theme';
import { buildVersions } from '@/platform/buildVersions';
import { appVersion } from '@/config/appVersion';
import { backendEnvironment, ServiceEndpoints, SiteSettings } from '@/config/endpoints';

import { SettingsSection } from './SettingsSection';

type Service = { name: string; address: string };

/**
 * The services this build talks to, read as each request would read them. The geocoder is the
 * web build's stand-in for the phone's own, so only the web build lists it.
 */
function servicesInUse(): Service[] {
  return [
    { name: 'Market data', address: ServiceEndpoints.webappProxyUrl },
    { name: `Backend (${backendEnvironment})`, address: ServiceEndpoints.connectUrl },
    { name: 'Radar map', address: SiteSettings.radarMapUrl },
    ...(Platform.OS === 'web'
      ? [{ name: 'Zip-code lookup', address: SiteSettings.geocoderUrl }]
      : []),
  ];
}

/** What this build is and where its data comes from; the addresses can be selected and copied. */
export function AboutSection() {
  const { runtimeVersion, updateId } = buildVersions();
  return (
    <SettingsSection title="About">
      <Fact name="Version" value={appVersion() ?? ''} />
      <Fact name="Runtime version" value={runtimeVersion ?? ''} />
      <Fact name="Update ID" value={updateId ?? ''} />
      <BodyText style={styles.text}>
        {`${marketDataByText} ${marketDataProvider}. ${quotesDelayedText} by ${quoteDelayMinutes} minutes.`}
      </BodyText>
      <MediumText role="heading" style={styles.subheading}>
        Services this build talks to
      </MediumText>
      {servicesInUse().map(({ name, address }) => (
        <Fact key={name} name={name} value={address} />
      ))}
    </SettingsSection>
  );
}

/** A name over its value; the value is selectable, so an address can be copied into a report. */
function Fact({ name, value }: { name: string; value: string }) {
  return (
    <View>
      <BodyText style={styles.name}>{name}</BodyText>
      <BodyText selectable style={styles.value}>
        {value}
      </BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, color: palette.black },
  subheading: { fontSize: 15, marginTop: 10 },
  name: { fontSize: 13, color: palette.darkGray },
  value: { fontSize: 15, color: palette.black },
});
