// Every key of the key-value store. Per-user and per-book variants append ids joined by "_".
export const StorageKeys = {
  jwtToken: 'jwt_token',
  refreshJwtToken: 'refresh_jwt_token',
  storeJwtToken: 'store_jwt_token',
  storeRefreshJwtToken: 'store_refresh_jwt_token',
  adminJwtToken: 'admin_jwt_token',
  adminRefreshJwtToken: 'admin_refresh_jwt_token',
  adminUserInfo: 'admin_user_info',
  userProfile: 'user_profile',
  introCompleted: 'intro_completed',
  privacyPolicyAccepted: 'privacy_policy_accepted',
  showMotivationQuote: 'show_motivation_quote',
  personalMotto: 'personal_motto',
  schedulingAlgorithm: 'scheduling_algorithm',
  openaiKey: 'openai_key',
  cardBoxKey: 'card_box_encryption_key',
  recallFeatureDiscoveryToastSeen: 'recall_feature_discovery_toast_seen_global',
  pendingPaymentRechargeSn: 'pending_payment_recharge_sn',
} as const;

/** A key of the page's own local storage, not of the key-value store: the writes not yet stored. */
export const PENDING_WRITES_STORAGE_KEY = 'tarvomel.pending_writes';

export const globalVisibilityHashKey = (bookId: string) => `globalVisibilityHash_${bookId}`;
export const recallCardFlipSpeedKey = (userId: string, bookId: string, skuId: string) =>
  `recall_card_flip_speed_${userId}_${bookId}_${skuId}`;
export const recallNewCardShuffleKey = (userId: string, bookId: string, skuId: string) =>
  `recall_new_card_shuffle_${userId}_${bookId}_${skuId}`;
export const studyHoursKey = (memberId: string) => `study_hours_${memberId}`;
export const studyHoursLastCalcKey = (memberId: string) => `study_hours_last_calc_${memberId}`;

/** Removed together on sign-out. */
export const TOKEN_KEYS = [
  StorageKeys.jwtToken,
  StorageKeys.refreshJwtToken,
  StorageKeys.storeJwtToken,
  StorageKeys.storeRefreshJwtToken,
  StorageKeys.adminJwtToken,
  StorageKeys.adminRefreshJwtToken,
] as const;

/** Kept in the device's protected storage on Android and iOS. */
export const SECURE_KEYS: ReadonlySet<string> = new Set<string>([
  ...TOKEN_KEYS,
  StorageKeys.openaiKey,
  StorageKeys.cardBoxKey,
]);
