import type { ExpoConfig } from 'expo/config';

// Every remote address is a build setting. With nothing set, a build talks to the local
// stand-in services of devserver/, so a fresh checkout runs without the internet.
const devServer = process.env.TILLVANE_DEVSERVER_URL ?? 'http://127.0.0.1:8787';

const setting = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const config: ExpoConfig = {
  name: 'Tillvane',
  slug: 'tillvane',
  description:
    'Delayed grain, oilseed and livestock futures with charts, cash grain bids near your zip code, farm news and local weather with radar.',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  runtimeVersion: '1.0.0',
  android: {
    package: 'com.tillvane.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#333942',
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#333942',
      },
    ],
    // Price alerts: the notification's colour on Android (the brand green), and the background
    // task's registration with the system (the plugin's work is for iOS; Android needs none).
    ['expo-notifications', { color: '#2C9A40' }],
    'expo-background-task',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Tillvane uses your location to find cash bids and weather near you.',
      },
    ],
  ],
  extra: {
    environment: process.env.TILLVANE_ENVIRONMENT ?? null,
    proxyUrl: setting(process.env.TILLVANE_PROXY_URL, `${devServer}/v1`),
    graphqlProductionUrl: setting(
      process.env.TILLVANE_GRAPHQL_PRODUCTION_URL,
      `${devServer}/graphql`,
    ),
    graphqlStagingUrl: setting(process.env.TILLVANE_GRAPHQL_STAGING_URL, `${devServer}/graphql`),
    radarMapUrl: setting(process.env.TILLVANE_RADAR_MAP_URL, devServer),
    providerSiteUrl: setting(process.env.TILLVANE_PROVIDER_SITE_URL, devServer),
    exchangeSiteUrl: setting(process.env.TILLVANE_EXCHANGE_SITE_URL, `${devServer}/exchange`),
    geocoderUrl: setting(process.env.TILLVANE_GEOCODER_URL, `${devServer}/geocode`),
    mapsPageUrl: setting(process.env.TILLVANE_MAPS_PAGE_URL, `${devServer}/maps`),
  },
};

export default config;
