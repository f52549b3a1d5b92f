export { ApiClient, formatRating } from './ApiClient';
export type { DeletionConfirmation, DeletionMethod, DeletionOptions } from './accountDeletion';
export type { AdEvent, ApiClientOptions, ApiResponse, ReportAdEvent } from './ApiClient';
export { RequestFailure, isUnanswered } from './RequestFailure';
export { readCabinetServes } from './serves';
export type { CabinetServes, MissingProductServes, Serve } from './serves';
export type { FailedAnswer, RequestFailureDetails, UnansweredRequest } from './RequestFailure';
export {
  UnreadableRecord,
  hasText,
  isShownAd,
  readAd,
  readCheckEmailAnswer,
  readEmailAnswer,
  readNameAnswer,
  readNumber,
  readProduct,
  readProductList,
  readSearchAnswer,
  PRODUCT_TYPES,
  readRatingSummary,
  readTokenAnswer,
  readUser,
} from './records';
export type {
  Ad,
  CheckEmailAnswer,
  EmailAnswer,
  ListEnvelope,
  NameAnswer,
  Product,
  ProductDescription,
  ProductType,
  PurchaseLink,
  RatingSummary,
  SearchAnswer,
  TokenAnswer,
  TypeCounts,
  User,
} from './records';
