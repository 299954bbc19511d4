import { buildSchema, type GraphQLSchema } from 'graphql';

/**
 * The backend's schema as far as the app's documents reach, plus the enumerations the
 * backend declares for features the app does not use, so that the app's copies of them can
 * be checked against a real schema.
 */
export const typeDefs = /* GraphQL */ `
  type Query {
    "Cash bids, one page at a time; needs a device token."
    cashBids(
      filter: CashBidFilter
      sort: [CashBidSort!]
      "At most 100."
      first: Int = 100
      after: String
    ): CashBidConnection!
    "Buyer locations, one page at a time; needs a device token."
    locations(
      filter: LocationFilter
      sort: [LocationSort!]
      "At most 100."
      first: Int = 100
      after: String
    ): LocationConnection!
  }

  type Mutation {
    "Turns a device identifier (a UUID) into the token that later requests send as X-DEVICE-TOKEN."
    registerDevice(input: RegisterDeviceInput!): DeviceRegistration!
  }

  input RegisterDeviceInput {
    type: DeviceType!
    identifier: String!
  }

  type DeviceRegistration {
    token: String!
  }

  input CoordinatesInput {
    longitude: Float!
    latitude: Float!
  }

  input WithinDistanceInput {
    distance: Float!
    unit: DistanceUnit = MILE
    from: CoordinatesInput!
  }

  input CoordinatesFilter {
    within: WithinDistanceInput
  }

  input IDFilter {
    eq: ID
    in: [ID!]
  }

  input LocationFilter {
    id: IDFilter
    coordinates: CoordinatesFilter
  }

  input CompanyFilter {
    id: IDFilter
  }

  input CommodityFilter {
    id: IDFilter
  }

  input CashBidFilter {
    location: LocationFilter
    company: CompanyFilter
    commodity: CommodityFilter
  }

  "Orders by distance from the given point."
  input CoordinatesSort {
    longitude: Float!
    latitude: Float!
    order: SortOrder = ASC
  }

  input CompanySort {
    name: SortOrder
  }

  input CommoditySort {
    name: SortOrder
  }

  "Each entry of a sort list names exactly one field."
  input LocationSort {
    name: SortOrder
    company: CompanySort
    coordinates: CoordinatesSort
  }

  "Each entry of a sort list names exactly one field."
  input CashBidSort {
    location: LocationSort
    company: CompanySort
    commodity: CommoditySort
    deliveryStart: SortOrder
  }

  type PageInfo {
    startCursor: String
    endCursor: String
    hasNextPage: Boolean!
    hasPreviousPage: Boolean!
  }

  type CashBidConnection {
    edges: [CashBidEdge!]!
    pageInfo: PageInfo!
    totalCount: Int!
  }

  type CashBidEdge {
    cursor: String!
    node: CashBid!
  }

  type LocationConnection {
    edges: [LocationEdge!]!
    pageInfo: PageInfo!
    totalCount: Int!
  }

  type LocationEdge {
    cursor: String!
    node: Location!
  }

  type Company {
    id: ID!
    name: String!
  }

  type Commodity {
    id: ID!
    name: String!
  }

  type Coordinates {
    longitude: Float!
    latitude: Float!
  }

  type Location {
    id: ID!
    name: String!
    city: String
    state: String
    zipCode: String
    coordinates: Coordinates
    distance(from: CoordinatesInput!, unit: DistanceUnit = MILE): Float
    company: Company!
  }

  type CashBid {
    id: ID!
    company: Company!
    location: Location!
    commodity: Commodity!
    "Dollars per unit (DECIMAL) or cents (CENT)."
    basis(format: CashBidBasisFormat = DECIMAL): Float
    "Cash price in dollars per unit: the futures price plus the basis."
    price: Float
    "ISO 8601 date."
    deliveryStart: String
    "ISO 8601 date."
    deliveryEnd: String
    "First day of the futures contract's month, ISO 8601 date."
    futuresMonth: String
    futuresSymbol: String
    futuresPrice: Float
    "Fraction of a cent from which the price rounds up to the next cent; 0 for no rounding."
    roundAt: Float
  }

  enum DeviceType {
    ANDROID
    DESKTOP
    IOS
  }

  enum CashBidBasisFormat {
    CENT
    DECIMAL
  }

  enum DistanceUnit {
    KILOMETER
    MILE
  }

  enum SortOrder {
    ASC
    DESC
  }

  enum BalanceByType {
    ACCOUNT
    COMMODITY
    LOCATION
    POSITION
  }

  enum CashBidRounding {
    DOWN
    NONE
    ONE_FOURTH
    ONE_HALF
    THREE_FOURTHS
  }

  enum CompanyFeature {
    ACCOUNTS
    BALANCES
    CONTRACTS
    CUSTOMERS
    OFFERS
    SCALE_TICKETS
    SETTLEMENTS
    SIGNATURES
  }

  enum ContractFilterField {
    ACCOUNT
    COMMODITY
    DELIVERY_END
    DELIVERY_START
    DISPLAY_ID
    ISSUE_DATE
    IS_SIGNED
    LOCATION
    STATUS
    TYPE
  }

  enum ContractOrderByField {
    ACCOUNT
    COMMODITY
    DELIVERY_END
    DELIVERY_START
    DISPLAY_ID
    ISSUE_DATE
    IS_SIGNED
    LOCATION
    STATUS
  }

  enum ContractSortField {
    ACCOUNT
    COMMODITY
    DELIVERY_END
    DELIVERY_START
    DISPLAY_ID
    ISSUE_DATE
    IS_SIGNED
    LOCATION
    STATUS
  }

  enum ContractStatus {
    CLOSED
    OPEN
    SETTLED
    VOID
  }

  enum ContractTransactionType {
    PURCHASE
    SALE
  }

  enum CustomerOfferStatus {
    ACCEPTED
    MISSING_INFO
    NOT_REQUESTED
    PENDING
    REJECTED
  }

  enum FarmerOfferStatus {
    ACCEPTED
    MISSING_INFO
    NOT_REQUESTED
    PENDING
    REJECTED
  }

  enum HedgeOrderType {
    AT_MARKET
    LIMIT
  }

  enum LogMessageLevel {
    DEBUG
    ERROR
    FATAL
    INFO
    WARN
  }

  enum NoteFormatType {
    HTML
    MARKDOWN
    PLAIN_TEXT
  }

  enum NotificationType {
    CASH_BIDS
    FUTURES
    GENERAL
    WEATHER
  }

  enum OfferStatus {
    ACCEPTED
    ACKNOWLEDGED
    CANCELED
    EXPIRED
    MATCHED
    ORPHANED
    PENDING
    REJECTED
  }

  enum OfferType {
    BASIS
    CASH
    FUTURE
    SPOT
  }

  enum OrderByRelationAggregateFunction {
    COUNT
  }

  enum OrderByRelationWithColumnAggregateFunction {
    AVG
    COUNT
    MAX
    MIN
    SUM
  }

  enum ScaleTicketFilterField {
    ACCOUNT
    COMMODITY
    CREATED_AT
    LOCATION
  }

  enum ScaleTicketOrderByField {
    ACCOUNT
    COMMODITY
    CREATED_AT
    LOCATION
  }

  enum ScaleTicketSortField {
    ACCOUNT
    COMMODITY
    CREATED_AT
    LOCATION
  }

  enum SearchType {
    ACCOUNT
    CUSTOMER
    EMPLOYEE
  }

  enum ServiceTokenType {
    ALERTS
    CHAT
  }

  enum SettlementFilterField {
    ACCOUNT
    COMMODITY
    CREATED_AT
    STATUS
  }

  enum SettlementOrderByField {
    ACCOUNT
    COMMODITY
    CREATED_AT
  }

  enum SettlementSortField {
    ACCOUNT
    COMMODITY
    CREATED_AT
  }

  enum SignatureStatus {
    EXPIRED
    SENDING
    SENT
    SIGNED
    SIGNING
  }

  enum Trashed {
    ONLY
    WITH
    WITHOUT
  }

  enum UserAgreementStatus {
    ACCEPTED
    PENDING
    SKIPPED
  }
`;

let schema: GraphQLSchema | undefined;

export function backendSchema(): GraphQLSchema {
  schema ??= buildSchema(typeDefs);
  return schema;
}
