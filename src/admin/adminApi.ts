/**
 * Every admin operation, as the home hands them to its pages. Each is a plain async function on the
 * process-wide client, in the service of the feature that uses it.
 */
import { courierDocumentUrl, loadPendingApplications, reviewApplication } from './applications/reviewService';
import { claimPhotoUrl, loadAdminClaims, resolveClaim } from './claims/claimsService';
import { loadActiveOrders, loadPendingRefunds } from './orders/activeOrdersService';
import { loadMonthlyBilling, loadMonthSummary, loadWeeklyClose, markSettlementPaid } from './summary/summaryService';

export const adminApi = {
  loadPendingApplications,
  reviewApplication,
  courierDocumentUrl,
  loadActiveOrders,
  loadPendingRefunds,
  loadAdminClaims,
  resolveClaim,
  claimPhotoUrl,
  loadMonthSummary,
  loadMonthlyBilling,
  loadWeeklyClose,
  markSettlementPaid,
};

export type AdminApi = typeof adminApi;
