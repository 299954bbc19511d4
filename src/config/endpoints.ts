import Constants from 'expo-constants';

/** Build settings from app.config.ts `extra`; every address defaults to the local dev server. */
type BuildExtra = {
  environment?: string | null;
  proxyUrl?: string;
  graphqlProductionUrl?: string;
  graphqlStagingUrl?: string;
  radarMapUrl?: string;
  providerSiteUrl?: string;
  exchangeSiteUrl?: string;
  geocoderUrl?: string;
  mapsPageUrl?: string;
};

const localDevServer = 'http://127.0.0.1:8787';

const extra: BuildExtra = (Constants.expoConfig?.extra as BuildExtra | undefined) ?? {};

/** Only "production" reaches the production backend; anything else, or nothing, is staging. */
function chooseEnvironment(environment: string | null | undefined): 'production' | 'staging' {
  return environment === 'production' ? 'production' : 'staging';
}

/** Which of the two backends this build talks to. */
export const backendEnvironment = chooseEnvironment(extra.environment);

export type ServiceEndpointsRecord = {
  /** Market-data proxy base, path "/v1". */
  webappProxyUrl: string;
  /** Backend GraphQL endpoint, path "/graphql". */
  connectUrl: string;
};

/**
 * Fixed at program load. Callers read the fields at the moment they build a request, so
 * tests can point them at a dev server on a free port.
 */
export const ServiceEndpoints: ServiceEndpointsRecord = {
  webappProxyUrl: extra.proxyUrl ?? `${localDevServer}/v1`,
  connectUrl:
    backendEnvironment === 'production'
      ? (extra.graphqlProductionUrl ?? `${localDevServer}/graphql`)
      : (extra.graphqlStagingUrl ?? `${localDevServer}/graphql`),
};

/** Outside pages and the web build's geocoder. */
export const SiteSettings = {
  /** Scheme and host of the radar map page. */
  radarMapUrl: extra.radarMapUrl ?? localDevServer,
  /** Base of the provider's pages ("/solutions", "/terms"). */
  providerSiteUrl: extra.providerSiteUrl ?? localDevServer,
  /** The exchange's web site, opened by its logo. */
  exchangeSiteUrl: extra.exchangeSiteUrl ?? `${localDevServer}/exchange`,
  /** Web build only: the zip-code geocoder. */
  geocoderUrl: extra.geocoderUrl ?? `${localDevServer}/geocode`,
  /** The maps web page that "Directions" opens where there is no maps app to hand a `geo:` to. */
  mapsPageUrl: extra.mapsPageUrl ?? `${localDevServer}/maps`,
};
