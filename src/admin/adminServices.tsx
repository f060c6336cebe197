/**
 * The admin app's services in one context: the real ones by default. Pages and cards never take
 * operations as props; they read through their tab's query and action hooks, which take them from
 * here. A test hands in its own through the provider.
 */
import * as reviewService from './applications/reviewService';
import * as claimsService from './claims/claimsService';
import { activeOrdersMap, type ActiveOrdersMapBuilder } from './orders/activeOrdersMap';
import * as activeOrdersService from './orders/activeOrdersService';
import * as summaryService from './summary/summaryService';

import { createAppServices } from '@/shared/services/appServices';

export interface AdminServices {
  loadPendingApplications: typeof reviewService.loadPendingApplications;
  reviewApplication: typeof reviewService.reviewApplication;
  applicationStanding: typeof reviewService.applicationStanding;
  courierDocumentUrl: typeof reviewService.courierDocumentUrl;
  loadActiveOrders: typeof activeOrdersService.loadActiveOrders;
  loadPendingRefunds: typeof activeOrdersService.loadPendingRefunds;
  /** Draws the orders' map; the platform's map view unless told otherwise. */
  activeOrdersMap: ActiveOrdersMapBuilder;
  loadAdminClaims: typeof claimsService.loadAdminClaims;
  resolveClaim: typeof claimsService.resolveClaim;
  claimPhotoUrl: typeof claimsService.claimPhotoUrl;
  loadMonthSummary: typeof summaryService.loadMonthSummary;
  loadMonthlyBilling: typeof summaryService.loadMonthlyBilling;
  loadWeeklyClose: typeof summaryService.loadWeeklyClose;
  markSettlementPaid: typeof summaryService.markSettlementPaid;
}

/** The real services, each a plain call on the process's backend client. */
export function defaultAdminServices(): AdminServices {
  return {
    loadPendingApplications: reviewService.loadPendingApplications,
    reviewApplication: reviewService.reviewApplication,
    applicationStanding: reviewService.applicationStanding,
    courierDocumentUrl: reviewService.courierDocumentUrl,
    loadActiveOrders: activeOrdersService.loadActiveOrders,
    loadPendingRefunds: activeOrdersService.loadPendingRefunds,
    activeOrdersMap,
    loadAdminClaims: claimsService.loadAdminClaims,
    resolveClaim: claimsService.resolveClaim,
    claimPhotoUrl: claimsService.claimPhotoUrl,
    loadMonthSummary: summaryService.loadMonthSummary,
    loadMonthlyBilling: summaryService.loadMonthlyBilling,
    loadWeeklyClose: summaryService.loadWeeklyClose,
    markSettlementPaid: summaryService.markSettlementPaid,
  };
}

const adminServices = createAppServices(defaultAdminServices);

/** Hands the pages below other services than the real ones (tests, demos); the rest stay real. */
export const AdminServicesProvider = adminServices.Provider;

/** The services the calling page's hooks use. */
export const useAdminServices = adminServices.useServices;
