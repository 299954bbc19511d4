/**
 * The backend schema's enumerations, values exactly as they travel. The app's operations use
 * the first four; the others are kept in step with the schema although nothing reads them.
 */

export enum DeviceType {
  Android = 'ANDROID',
  Desktop = 'DESKTOP',
  Ios = 'IOS',
}

export enum CashBidBasisFormat {
  Cent = 'CENT',
  Decimal = 'DECIMAL',
}

export enum DistanceUnit {
  Kilometer = 'KILOMETER',
  Mile = 'MILE',
}

export enum SortOrder {
  Asc = 'ASC',
  Desc = 'DESC',
}

export enum BalanceByType {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  Location = 'LOCATION',
  Position = 'POSITION',
}

export enum CashBidRounding {
  Down = 'DOWN',
  None = 'NONE',
  OneFourth = 'ONE_FOURTH',
  OneHalf = 'ONE_HALF',
  ThreeFourths = 'THREE_FOURTHS',
}

export enum CompanyFeature {
  Accounts = 'ACCOUNTS',
  Balances = 'BALANCES',
  Contracts = 'CONTRACTS',
  Customers = 'CUSTOMERS',
  Offers = 'OFFERS',
  ScaleTickets = 'SCALE_TICKETS',
  Settlements = 'SETTLEMENTS',
  Signatures = 'SIGNATURES',
}

export enum ContractFilterField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  DeliveryEnd = 'DELIVERY_END',
  DeliveryStart = 'DELIVERY_START',
  DisplayId = 'DISPLAY_ID',
  IssueDate = 'ISSUE_DATE',
  IsSigned = 'IS_SIGNED',
  Location = 'LOCATION',
  Status = 'STATUS',
  Type = 'TYPE',
}

export enum ContractOrderByField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  DeliveryEnd = 'DELIVERY_END',
  DeliveryStart = 'DELIVERY_START',
  DisplayId = 'DISPLAY_ID',
  IssueDate = 'ISSUE_DATE',
  IsSigned = 'IS_SIGNED',
  Location = 'LOCATION',
  Status = 'STATUS',
}

export enum ContractSortField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  DeliveryEnd = 'DELIVERY_END',
  DeliveryStart = 'DELIVERY_START',
  DisplayId = 'DISPLAY_ID',
  IssueDate = 'ISSUE_DATE',
  IsSigned = 'IS_SIGNED',
  Location = 'LOCATION',
  Status = 'STATUS',
}

export enum ContractStatus {
  Closed = 'CLOSED',
  Open = 'OPEN',
  Settled = 'SETTLED',
  Void = 'VOID',
}

export enum ContractTransactionType {
  Purchase = 'PURCHASE',
  Sale = 'SALE',
}

export enum CustomerOfferStatus {
  Accepted = 'ACCEPTED',
  MissingInfo = 'MISSING_INFO',
  NotRequested = 'NOT_REQUESTED',
  Pending = 'PENDING',
  Rejected = 'REJECTED',
}

export enum FarmerOfferStatus {
  Accepted = 'ACCEPTED',
  MissingInfo = 'MISSING_INFO',
  NotRequested = 'NOT_REQUESTED',
  Pending = 'PENDING',
  Rejected = 'REJECTED',
}

export enum HedgeOrderType {
  AtMarket = 'AT_MARKET',
  Limit = 'LIMIT',
}

export enum LogMessageLevel {
  Debug = 'DEBUG',
  Error = 'ERROR',
  Fatal = 'FATAL',
  Info = 'INFO',
  Warn = 'WARN',
}

export enum NoteFormatType {
  Html = 'HTML',
  Markdown = 'MARKDOWN',
  PlainText = 'PLAIN_TEXT',
}

export enum NotificationType {
  CashBids = 'CASH_BIDS',
  Futures = 'FUTURES',
  General = 'GENERAL',
  Weather = 'WEATHER',
}

export enum OfferStatus {
  Accepted = 'ACCEPTED',
  Acknowledged = 'ACKNOWLEDGED',
  Canceled = 'CANCELED',
  Expired = 'EXPIRED',
  Matched = 'MATCHED',
  Orphaned = 'ORPHANED',
  Pending = 'PENDING',
  Rejected = 'REJECTED',
}

export enum OfferType {
  Basis = 'BASIS',
  Cash = 'CASH',
  Future = 'FUTURE',
  Spot = 'SPOT',
}

export enum OrderByRelationAggregateFunction {
  Count = 'COUNT',
}

export enum OrderByRelationWithColumnAggregateFunction {
  Avg = 'AVG',
  Count = 'COUNT',
  Max = 'MAX',
  Min = 'MIN',
  Sum = 'SUM',
}

export enum ScaleTicketFilterField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  CreatedAt = 'CREATED_AT',
  Location = 'LOCATION',
}

export enum ScaleTicketOrderByField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  CreatedAt = 'CREATED_AT',
  Location = 'LOCATION',
}

export enum ScaleTicketSortField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  CreatedAt = 'CREATED_AT',
  Location = 'LOCATION',
}

export enum SearchType {
  Account = 'ACCOUNT',
  Customer = 'CUSTOMER',
  Employee = 'EMPLOYEE',
}

export enum ServiceTokenType {
  Alerts = 'ALERTS',
  Chat = 'CHAT',
}

export enum SettlementFilterField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  CreatedAt = 'CREATED_AT',
  Status = 'STATUS',
}

export enum SettlementOrderByField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  CreatedAt = 'CREATED_AT',
}

export enum SettlementSortField {
  Account = 'ACCOUNT',
  Commodity = 'COMMODITY',
  CreatedAt = 'CREATED_AT',
}

export enum SignatureStatus {
  Expired = 'EXPIRED',
  Sending = 'SENDING',
  Sent = 'SENT',
  Signed = 'SIGNED',
  Signing = 'SIGNING',
}

export enum Trashed {
  Only = 'ONLY',
  With = 'WITH',
  Without = 'WITHOUT',
}

export enum UserAgreementStatus {
  Accepted = 'ACCEPTED',
  Pending = 'PENDING',
  Skipped = 'SKIPPED',
}
