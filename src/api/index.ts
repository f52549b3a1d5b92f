export { ApiClient, formatRating } from './ApiClient';
export type { DeletionConfirmation, DeletionMethod, DeletionOptions } from './accountDeletion';
export type { AdEvent, ApiClientOptions, ApiResponse, ReportAdEvent } from './ApiClient';
export { RequestFailure, isUnanswered } from './RequestFailure';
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
  TokenAnswer,
  User,
} from './records';
